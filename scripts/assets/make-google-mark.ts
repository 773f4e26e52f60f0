// Renders the Google button's "G" (google-mark.ts) with the machine's Chromium, on transparent:
//   assets/google/google-mark.png       20 × 20
//   assets/google/google-mark@2x.png    40 × 40
//   assets/google/google-mark@3x.png    60 × 60
// The letter's font is the app's own DM Sans ExtraBold, from the installed font package.
// Run: npx tsx scripts/assets/make-google-mark.ts
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../chromium.js';

import { googleMarkSvg, MARK } from './google-mark';

const ROOT = resolve(__dirname, '..', '..');
const FONT = join(ROOT, 'node_modules/@expo-google-fonts/dm-sans/800ExtraBold/DMSans_800ExtraBold.ttf');

async function main() {
  const font = readFileSync(FONT).toString('base64');
  const page = `<html><head><style>
    @font-face { font-family: 'MarkFont'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
    body { margin: 0; background: transparent; }
  </style></head><body>${googleMarkSvg('MarkFont')}</body></html>`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  for (const scale of [1, 2, 3]) {
    const tab = await browser.newPage({ viewport: { width: MARK, height: MARK }, deviceScaleFactor: scale });
    await tab.setContent(page);
    await tab.evaluate(async () => {
      await document.fonts.load(`20px MarkFont`);
      await document.fonts.ready;
    });
    const file = `assets/google/google-mark${scale === 1 ? '' : `@${scale}x`}.png`;
    await tab.locator('svg').screenshot({ path: join(ROOT, file), omitBackground: true });
    console.log(`wrote ${file}`);
    await tab.close();
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
