// Renders the app's icons from our own SVG drawing (a white motorbike with a warm speed line on the
// brand red, #AA2615) with the machine's Chromium, 1024 × 1024 each:
//   assets/icon/icon.png                 the whole icon (the web's favicon, Android before 8)
//   assets/icon/adaptive-foreground.png  the drawing alone on transparent, inside the adaptive
//                                        icon's safe circle (66 of 108 dp); also the splash image
//   assets/icon/adaptive-monochrome.png  the same in plain white, for Android 13's themed icons
// The adaptive icon's background is the brand colour itself (app.config.ts).
// Run: node scripts/assets/make-icon.mjs
import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.js';

const BRAND = '#AA2615';

/** The motorbike and its speed line; `warm` is the speed line's colour. */
const drawing = (warm) => `
  <g fill="none" stroke="#FFFFFF" stroke-width="44" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="330" cy="640" r="92"/>
    <circle cx="700" cy="640" r="92"/>
    <path d="M330 640 L440 500 L600 500 L700 640"/>
    <path d="M560 500 L600 380 L680 380"/>
  </g>
  <rect x="380" y="440" width="170" height="70" rx="26" fill="#FFFFFF"/>
  <g stroke="${warm}" stroke-width="30" stroke-linecap="round">
    <path d="M170 430 L290 430"/>
    <path d="M200 510 L300 510"/>
  </g>`;

// The drawing spans x 155–814 and y 358–754; scaled by 0.72 about its centre it fits the safe circle
// (diameter 1024 × 66 / 108 = 626 px) with room to spare.
const centred = (inner) => `<g transform="translate(512 512) scale(0.72) translate(-485 -556)">${inner}</g>`;

const icons = {
  'icon.png': `<rect width="1024" height="1024" fill="${BRAND}"/><circle cx="512" cy="512" r="360" fill="#B93322"/>${drawing('#FFC53D')}`,
  'adaptive-foreground.png': centred(drawing('#FFC53D')),
  'adaptive-monochrome.png': centred(drawing('#FFFFFF')),
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
for (const [file, inner] of Object.entries(icons)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${inner}</svg></body></html>`,
  );
  await page.locator('svg').screenshot({ path: new URL(`../../assets/icon/${file}`, import.meta.url).pathname, omitBackground: true });
  console.log(`wrote assets/icon/${file}`);
}
await browser.close();
