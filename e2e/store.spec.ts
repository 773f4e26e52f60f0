// The store profile: the network's web panel inside the app. Its own pages stay inside, other
// sites open outside without moving the panel, and the page hears that it runs in the app.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectPanel, snap } from './helpers';

const frameUrl = (page: Page) =>
  page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.pathname ?? null);

test.beforeEach(async ({ page, context }) => {
  // No network here: the outside sites answer from the test.
  await context.route(/^https:\/\/(www\.example\.com|wa\.me)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Fora do painel</h1>' }),
  );
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('profile', 'store'));
  await page.reload();
});

test('shows the panel, which receives the handshake with platform, token and version', async ({ page }) => {
  await expectPanel(page);
  await expect(page.getByTestId('page-progress')).toHaveCount(0);
  // Nothing was touched: no button holds the focus (and its ring).
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBeNull();
  await snap(page, 'store-panel');
});

test('an outside link and window.open open outside while the panel stays on its page', async ({ page }) => {
  const panel = page.frameLocator('iframe[title="Painel da loja"]');
  await expect(panel.getByRole('heading', { name: 'Pedidos' })).toBeVisible();

  const popup = page.waitForEvent('popup');
  await panel.locator('#ajuda-externa').click();
  expect((await popup).url()).toBe('https://www.example.com/ajuda');
  expect(await frameUrl(page)).toBe('/painel/pedidos');

  const second = page.waitForEvent('popup');
  await panel.locator('body').evaluate(() => window.open('https://wa.me/5564999990000'));
  expect((await second).url()).toBe('https://wa.me/5564999990000');
  expect(await frameUrl(page)).toBe('/painel/pedidos');
  await expect(panel.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
});

test('the panel pages stay inside; "Pedidos" comes back to the orders; the menu switches to the courier profile', async ({
  page,
}) => {
  const panel = page.frameLocator('iframe[title="Painel da loja"]');
  await panel.locator('#cardapio').click();
  await expect(panel.getByRole('heading', { name: 'Cardápio' })).toBeVisible();
  expect(await frameUrl(page)).toBe('/painel/cardapio');

  await page.getByRole('button', { name: 'Pedidos' }).click();
  await expect(panel.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  // Every finished page hears from the app again.
  await expect(panel.locator('#app-info-status')).toHaveText(/^Aberto no app do Comiva/);

  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('menuitem', { name: 'Trocar para entregador' }).click();
  await expect(page.getByText('Sou entregador')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('');
});

test('a page that is not one of the platform never hears the handshake, though it reached the panel', async ({
  page,
}) => {
  await expectPanel(page);
  const orders = page.frames().find((frame) => frame.url().endsWith('/painel/pedidos'));
  // A page the panel's own script opens without any link or window.open the rule would see: on the
  // panel's origin for the browser, and still no page of the platform.
  await orders!.evaluate(() => {
    const html = '<!doctype html><title>Fora</title><h1>Fora do painel</h1>';
    location.href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  });
  const panel = page.frameLocator('iframe[title="Painel da loja"]');
  await expect(panel.getByRole('heading', { name: 'Fora do painel' })).toBeVisible();
  // The load has finished for the app too: its progress line is gone.
  await expect(page.getByTestId('page-progress')).toHaveCount(0);
  const outside = page.frames().find((frame) => frame.url().startsWith('blob:'));
  expect(await outside!.evaluate(() => 'comivaAndroid' in window)).toBe(false);

  // Back on the panel, the handshake comes again.
  await page.getByRole('button', { name: 'Pedidos' }).click();
  await expectPanel(page);
});
