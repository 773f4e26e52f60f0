import { expect, test, type Page } from '@playwright/test';

import { E2E_PORT, E2E_TOKEN } from '../playwright.config';

// An offer that arrives while the app's tab is hidden is announced by a real browser notification,
// shown by the service worker, with the offer's tag, its "Ver corrida" button and the channel's
// vibration; it goes away when the offer leaves the list.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: -17.7923, longitude: -50.9192 } });

const control = (path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${E2E_PORT}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_TOKEN}` },
    body: JSON.stringify(body),
  });

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: (n as Notification & { actions: { action: string; title: string }[] }).actions.map((a) => ({ action: a.action, title: a.title })),
      requireInteraction: n.requireInteraction,
      vibrate: [...((n as Notification & { vibrate: number[] }).vibrate ?? [])],
    }));
  });
}

/** Headless windows always count as visible: tell the page its tab was hidden, as the browser would. */
async function hideTab(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('an offer for a hidden tab arrives as a browser notification and leaves with the offer', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Sou entregador').click();
  await page.getByLabel('Celular com DDD').fill('64999991234');
  await page.getByText('Continuar', { exact: true }).click();
  await page.getByLabel('Senha', { exact: true }).fill('comiva123');
  await page.getByTestId('button').filter({ hasText: 'Entrar' }).click();
  // The self-update offer may come up a few seconds after the first screen.
  await page
    .getByText('Depois', { exact: true })
    .click({ timeout: 5000 })
    .catch(() => {});
  await page.getByText('Conectar', { exact: true }).first().click();
  await expect(page.getByText('Você está online')).toBeVisible();

  await hideTab(page);
  const created = await control('/offers', { courier_id: 'c-ana', fee: 9.5, district: 'Centro', pickup_km: 1.2 });
  expect(created.status).toBe(201);
  const { delivery } = (await created.json()) as { delivery: { delivery_id: string } };
  const tag = `corrida-${delivery.delivery_id}`;

  await expect.poll(() => shownNotifications(page)).toEqual([
    {
      title: 'Nova corrida: R$\u00a09,50',
      body: expect.stringMatching(/ → Centro · 1,2 km até a loja$/),
      tag,
      actions: [{ action: 'ver', title: 'Ver corrida' }],
      requireInteraction: true,
      vibrate: [350, 180, 350],
    },
  ]);

  // Another courier takes it: the notification is withdrawn before its 30 s are over.
  expect((await control(`/offers/${delivery.delivery_id}/take`, {})).status).toBeLessThan(300);
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});
