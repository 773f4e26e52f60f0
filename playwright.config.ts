// Browser journeys: the exported web app served by the dev server, in Debian's Chromium at a phone's
// viewport. The dev server runs in dev mode with a known control token and no automatic dispatcher,
// so each test sends exactly the offers and events it needs.
import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.js';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const E2E_TOKEN = process.env.E2E_TOKEN ?? 'e2e-control-token';
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args },
  },
  webServer: {
    command:
      process.env.E2E_SERVER_CMD ??
      `npx tsx devserver/src/main.ts --web dist --port ${E2E_PORT} --dev --token ${E2E_TOKEN} --offer-every 0`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
