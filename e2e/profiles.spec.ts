// Leaving and re-choosing profiles in one page. The store face is the network's panel with the app's
// handshake; the courier face comes back signed in and online as it was left, with one event stream,
// since leaving a profile signs nobody out and stops no work.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, expectPanel, goOnline, sendOffer, serverCourier, signIn, snap } from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

const storedProfile = (page: Page) => page.evaluate(() => localStorage.getItem('profile'));

async function leaveStore(page: Page) {
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('menuitem', { name: 'Trocar para entregador' }).click();
  await expect(page.getByText('Sou entregador')).toBeVisible();
}

async function leaveCourier(page: Page) {
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('menuitem', { name: 'Trocar de perfil' }).click();
  await expect(page.getByText('Sou loja')).toBeVisible();
}

test('store, courier, store and courier again: each face as it was left, one stream, one offer screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Left at once: the menu opens on the first tap right after the screen appears.
  await page.getByText('Sou loja').click();
  await expect(page.getByText('Comiva Loja')).toBeVisible();
  expect(await storedProfile(page)).toBe('store');
  await leaveStore(page);
  expect(await storedProfile(page)).toBe('');
  await page.getByText('Sou loja').click();
  await expectPanel(page);
  await leaveStore(page);

  await page.getByText('Sou entregador').click();
  await expect(page.getByText('Entrar como entregador')).toBeVisible();
  await signIn(page, ANA);
  await goOnline(page, request, ANA.id);

  // Leaving the courier profile keeps the courier signed in and online.
  await leaveCourier(page);
  expect(await storedProfile(page)).toBe('');
  expect((await serverCourier(request, ANA.id)).online).toBe(true);
  await page.getByText('Sou loja').click();
  await expectPanel(page);
  await leaveStore(page);

  await page.getByText('Sou entregador').click();
  await expect(page.getByText('Olá, Ana!')).toBeVisible();
  await expect(page.getByText('Você está online')).toBeVisible();
  expect(await storedProfile(page)).toBe('courier');
  // Choosing the profile again starts the courier afresh over the running work: still one stream.
  await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
  const offers: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/courier-app/offers')) offers.push(r.url());
  });
  await sendOffer(request, ANA.id, { fee: 10.4 });
  await expect(page.getByText('R$\u00a010,40')).toBeVisible();
  await expect(page.getByText('Nova corrida', { exact: true })).toHaveCount(1);
  // One stream heard the offer once: one load of the list.
  expect(offers).toHaveLength(1);
  await snap(page, 'profiles-offer-after-rechoice');

  await page.getByRole('button', { name: 'Recusar' }).click();

  // A reload finds the remembered profile and the session.
  await page.reload();
  await expect(page.getByText('Olá, Ana!')).toBeVisible();
});
