// Every journey starts from the dev server's seed: the couriers, stores and offers as they were at
// start, no faults injected. Import `test` and `expect` from here rather than from Playwright.
import { test as base } from '@playwright/test';

import { resetServer } from './helpers';

export const test = base.extend<{ freshServer: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
