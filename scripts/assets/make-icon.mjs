// Renders the app icon (assets/icon/icon.png, 1024 × 1024) from our own SVG drawing with the
// machine's Chromium: a brand-red field with a white motorbike and a warm speed line.
// Run: node scripts/assets/make-icon.mjs
import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.js';

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#AA2615"/>
  <circle cx="512" cy="512" r="360" fill="#B93322"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="44" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="330" cy="640" r="92"/>
    <circle cx="700" cy="640" r="92"/>
    <path d="M330 640 L440 500 L600 500 L700 640"/>
    <path d="M560 500 L600 380 L680 380"/>
  </g>
  <rect x="380" y="440" width="170" height="70" rx="26" fill="#FFFFFF"/>
  <g stroke="#FFC53D" stroke-width="30" stroke-linecap="round">
    <path d="M170 430 L290 430"/>
    <path d="M200 510 L300 510"/>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: new URL('../../assets/icon/icon.png', import.meta.url).pathname, omitBackground: false });
await browser.close();
console.log('wrote assets/icon/icon.png');
