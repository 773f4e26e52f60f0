// Renders the status-bar icon "ic_stat_moto" (Android drawable, white on transparent, 24 dp) from
// our own drawing of a delivery motorbike, at every screen density, with the machine's Chromium.
// Android only uses the alpha of a status-bar icon, so the drawing is plain white.
// Run: node scripts/assets/make-stat-icon.mjs
import { mkdirSync } from 'node:fs';

import { chromium } from '@playwright/test';

const drawing = `
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="5.5" cy="17" r="3" stroke-width="2"/>
    <circle cx="18.5" cy="17" r="3" stroke-width="2"/>
    <path d="M5.5 17 L9 12.5 L14.5 12.5 L18.5 17" stroke-width="2"/>
    <path d="M14.5 12.5 L16 7.5 L19 7.5" stroke-width="2"/>
  </g>
  <rect x="2" y="6" width="7" height="6" rx="1" fill="#FFFFFF"/>
  <path d="M8.5 11.5 L15 11.5 L14 14 L10 14 Z" fill="#FFFFFF"/>`;

const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [density, px] of Object.entries(densities)) {
  const page = await browser.newPage({ viewport: { width: px, height: px } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${drawing}</svg></body></html>`,
  );
  const dir = new URL(`../../assets/icon/drawable-${density}/`, import.meta.url);
  mkdirSync(dir, { recursive: true });
  await page.locator('svg').screenshot({ path: new URL('ic_stat_moto.png', dir).pathname, omitBackground: true });
  await page.close();
}
await browser.close();
console.log('wrote assets/icon/drawable-*/ic_stat_moto.png');
