import type { Page } from '@playwright/test';

/** Keeps a screenshot of what the courier sees as a test artifact (not in git). */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: false });
}
