// A courier's shift in one page: signed in and online, four offers in a row — one taken and
// delivered, one declined, one left to run out its 30 s, one taken by another courier while on
// screen — then signed out and in again, where the run-out offer, still open on the server, stays
// away. The page's clock is Playwright's, so the 30 s of the offer pass at once.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ANA,
  DIEGO,
  RIO_VERDE,
  control,
  countdownChip,
  goOnline,
  openSignedIn,
  pauseClock,
  sendOffer,
  signIn,
  signOut,
  snap,
  swipe,
  toast,
} from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

const acceptTrack = (page: Page) => page.getByRole('button', { name: 'Arraste para aceitar' });
const waiting = (page: Page) => page.getByText('Procurando corridas perto de você…');

test('a shift of four offers: delivered, declined, run out at 30 s, taken by another; the run-out one never returns after signing in again', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);

  // 1. Taken with the swipe and carried to the customer.
  const first = await sendOffer(request, ANA.id, {
    fee: 11,
    district: 'Centro',
    pickup_km: 0.8,
    distance_km: 2.1,
    require_code: false,
  });
  await expect(page.getByText('R$\u00a011,00')).toBeVisible();
  await expect(page.getByText('Nova corrida', { exact: true })).toBeVisible();
  await swipe(page, acceptTrack(page));
  await expect(page.getByText('Corrida aceita!')).toBeVisible();
  const delivery = page.getByTestId('delivery-screen');
  await expect(delivery.getByText('Retirar na loja')).toBeVisible();
  await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
  await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
  await swipe(page, page.getByRole('button', { name: 'Arraste: entreguei' }));
  await expect(page.getByText('Entrega concluída!')).toBeVisible();
  await expect(waiting(page)).toBeVisible();
  expect((await control(request, 'get', `/deliveries/${first}`)).status).toBe('entregue');

  // 2. Declined: the page closes at once and the server hears it.
  const second = await sendOffer(request, ANA.id, { fee: 9.9, district: 'Jardim Goiás' });
  await expect(page.getByText('R$\u00a09,90')).toBeVisible();
  await page.getByRole('button', { name: 'Recusar' }).click();
  await expect(waiting(page)).toBeVisible();
  await expect(page.getByText('R$\u00a09,90')).toBeHidden();
  await expect.poll(async () => (await control(request, 'get', `/deliveries/${second}`)).declined_by).toContain(ANA.id);

  // 3. Left alone: it lives 30 s from the moment the phone first saw it, though the server keeps it
  // open for ten minutes. The clock stands still from here, so the first sight is this instant;
  // a second first lets the 1-s expiry tick of the declined offer stop, so the next one starts
  // with this offer's first sight.
  await page.clock.runFor(1_100);
  await pauseClock(page);
  const third = await sendOffer(request, ANA.id, { fee: 7.5, district: 'Setor Central', expires_in: 600 });
  const chip = countdownChip(page);
  let seen = 0; // ms since the phone first saw it
  const runTo = async (ms: number) => {
    await page.clock.runFor(ms - seen);
    seen = ms;
  };
  // Its first sight is the instant its load is applied; with the clock standing still that is 0,
  // however long the load takes on a busy machine (moving the clock first would count it later).
  await expect(page.getByText('R$\u00a07,50')).toBeAttached();
  await runTo(400); // the page slides up
  await expect(page.getByText('R$\u00a07,50')).toBeVisible();
  await expect(chip).toHaveText('30s');
  // The page redraws every 250 ms, so each figure is read a redraw after its second began.
  await runTo(10_250);
  await expect(chip).toHaveText('20s');
  await expect(page.getByTestId('offer-chip')).toHaveCSS('background-color', 'rgb(48, 35, 30)');
  await runTo(20_250); // the last ten seconds are red
  await expect(chip).toHaveText('10s');
  await expect(page.getByTestId('offer-chip')).toHaveCSS('background-color', 'rgb(170, 38, 21)');
  await snap(page, 'shift-offer-10s');
  await runTo(29_999); // a millisecond before its end
  await expect(chip).toHaveText('1s');
  await expect(page.getByText('R$\u00a07,50')).toBeVisible();
  await runTo(30_000); // the count reaches 0 and the offer goes at this tick
  await runTo(30_400); // the page slides away
  await expect(page.getByText('R$\u00a07,50')).toBeHidden();
  await expect(waiting(page)).toBeVisible();
  await page.clock.resume();
  // The server still offers it; the app does not show it again on the next loads.
  expect((await control(request, 'get', `/couriers/${ANA.id}`)).open_offers).toContain(third);

  // 4. Another courier takes it while the courier looks at it.
  const fourth = await sendOffer(request, ANA.id, {
    courier_ids: [ANA.id, DIEGO.id],
    fee: 14.2,
    district: 'Vila Borges',
  });
  await expect(page.getByText('R$\u00a014,20')).toBeVisible();
  // The run-out offer is still listed by the server beside this one, yet the title counts one offer.
  await expect(page.getByText('Nova corrida', { exact: true })).toBeVisible();
  await control(request, 'post', `/offers/${fourth}/take`, { courier_id: DIEGO.id });
  await expect(toast(page, 'Outro entregador aceitou essa corrida.')).toBeVisible();
  await expect(page.getByText('R$\u00a014,20')).toBeHidden();
  await expect(waiting(page)).toBeVisible();

  // Signed out and in again in the same page: the run-out offer is still open on the server, and
  // stays away; a new one comes alone.
  await signOut(page);
  await signIn(page, ANA);
  const listed = (await (await page.request.get('/api/courier-app/offers')).json()).offers as { delivery_id: string }[];
  expect(listed.map((offer) => offer.delivery_id)).toEqual([third]);
  await goOnline(page, request, ANA.id);
  await sendOffer(request, ANA.id, { fee: 8.8, district: 'Popular' });
  await expect(page.getByText('R$\u00a08,80')).toBeVisible();
  await expect(page.getByText('Nova corrida', { exact: true })).toBeVisible();
  await expect(page.getByText('R$\u00a07,50')).toBeHidden();
});
