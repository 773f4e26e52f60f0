// An offer that arrives while the app's tab is hidden is announced by a real browser notification,
// shown by the service worker, with the offer's tag, its "Ver corrida" button and the channel's
// vibration; it goes away when the offer leaves the list.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, control, goOnline, openSignedIn, sendOffer } from './helpers';

test.use({ permissions: ['notifications', 'geolocation'], geolocation: RIO_VERDE });

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: (n as Notification & { actions: { action: string; title: string }[] }).actions.map((a) => ({
        action: a.action,
        title: a.title,
      })),
      requireInteraction: n.requireInteraction,
      vibrate: [...((n as Notification & { vibrate: number[] }).vibrate ?? [])],
    }));
  });
}

/**
 * Records the tags of the notifications whose showNotification has finished. Chromium drops a
 * notification when getNotifications is called while its show is still pending, so the test reads
 * the list only once the page's show is done.
 */
async function recordShown(page: Page) {
  await page.addInitScript(() => {
    const done: string[] = [];
    (window as unknown as { __shownTags: string[] }).__shownTags = done;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (
      title: string,
      options?: NotificationOptions,
    ) {
      await show.call(this, title, options);
      done.push(options?.tag ?? '');
    };
  });
}

const shownTags = (page: Page) => page.evaluate(() => (window as unknown as { __shownTags: string[] }).__shownTags);

/** Headless windows always count as visible: tell the page its tab was hidden, as the browser would. */
async function hideTab(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('an offer for a hidden tab arrives as a browser notification and leaves with the offer', async ({
  page,
  request,
}) => {
  await recordShown(page);
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);

  await hideTab(page);
  const id = await sendOffer(request, ANA.id, { fee: 9.5, district: 'Centro', pickup_km: 1.2 });

  await expect.poll(() => shownTags(page)).toContain(`corrida-${id}`);
  expect(await shownNotifications(page)).toEqual([
    {
      title: 'Nova corrida: R$\u00a09,50',
      body: expect.stringMatching(/ → Centro · 1,2 km até a loja$/),
      tag: `corrida-${id}`,
      actions: [{ action: 'ver', title: 'Ver corrida' }],
      requireInteraction: true,
      vibrate: [350, 180, 350],
    },
  ]);

  // Another courier takes it: the notification is withdrawn before its 30 s are over.
  await control(request, 'post', `/offers/${id}/take`, {});
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});
