// Every journey starts from the dev server's seed: the couriers, stores and offers as they were at
// start, no faults injected. Import `test` and `expect` from here rather than from Playwright.
// E2E_CPU_SLOWDOWN=4 runs every page on a processor four times slower (Chromium's own throttling),
// to show that a journey waits on the app's state and not on the machine's speed.
import { test as base } from '@playwright/test';

import { resetServer } from './helpers';

const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

export const test = base.extend<{ freshServer: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
  page: async ({ page }, next) => {
    if (slowdown > 1) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await next(page);
  },
});

export { expect } from '@playwright/test';
