// What the courier sees when the network or the server fails, driven by the dev server's injected
// faults and the browser's own offline switch. The page's clock is Playwright's, so the app's 5-s
// reconnect, 15-s poll and 25-s receive time-out pass at once instead of in real time.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ANA,
  CARLA,
  RIO_VERDE,
  addFault,
  clearFaults,
  control,
  goOnline,
  openCourierLogin,
  openSignedIn,
  pauseClock,
  sendOffer,
  serverCourier,
  signIn,
  snap,
  swipe,
  toast,
} from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

/** Counts the in-app offer sounds the page starts. */
async function countSounds(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { plays: number };
    w.plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.plays += 1;
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { plays: number }).plays);
}

const fee = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The toast, once it has settled, floats wholly above the control. */
async function expectAbove(page: Page, message: Locator, control: Locator) {
  await expect(async () => {
    const [shown, below] = [(await message.boundingBox())!, (await control.boundingBox())!];
    expect(shown.y + shown.height).toBeLessThanOrEqual(below.y);
  }).toPass({ timeout: 2_000 });
}

test.describe('event stream', () => {
  test('an offer sent while the stream is down shows once it is back', async ({ page, request }) => {
    await page.clock.install();
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);

    // The clock stands still, so the offer is surely sent before the reconnection.
    await pauseClock(page);
    await control(request, 'post', '/streams/drop', { courier_id: ANA.id });
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(0);
    await sendOffer(request, ANA.id, { fee: 13.3 });
    await page.clock.runFor(5_000); // the reconnect
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
    await page.clock.resume();
    // The stream is up again, so the poll stays quiet from now on: only the reconnection can bring it.
    await expect(fee(page, 'R$\u00a013,30')).toBeVisible({ timeout: 5_000 });
  });

  test('cut every second: offers sent in the gaps and while connected each show once, with one sound, and stay away once declined', async ({
    page,
    request,
  }) => {
    const sounds = await countSounds(page);
    await page.clock.install();
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    const streams = async () => (await serverCourier(request, ANA.id)).streams as number;
    let connections = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/courier-app/stream')) connections += 1;
    });
    // Every stream opened from now on is ended by the server after a second.
    await addFault(request, { path: '/api/courier-app/stream', kind: 'drop_stream', every_s: 1 });
    await control(request, 'post', '/streams/drop', { courier_id: ANA.id });

    for (let n = 1; n <= 6; n++) {
      const price = `R$\u00a0${n},50`;
      if (n % 2 === 1) {
        // In a gap: nobody listens when it is sent.
        await expect.poll(streams).toBe(0);
        await sendOffer(request, ANA.id, { fee: n + 0.5 });
        await page.clock.runFor(5_000);
      } else {
        // While connected: the event brings it (or, if the stream ends first, the next connection).
        while ((await streams()) === 0) await page.clock.runFor(1_000);
        await sendOffer(request, ANA.id, { fee: n + 0.5 });
      }
      await expect(fee(page, price)).toBeVisible();
      expect(await sounds()).toBe(n);
      await page.getByRole('button', { name: 'Recusar' }).click();
      await expect(fee(page, price)).toBeHidden();
    }
    // More connections come and go, with polls in the gaps: no declined offer comes back.
    for (let i = 0; i < 4; i++) {
      await expect.poll(streams).toBe(0);
      await page.clock.runFor(15_000);
      await expect(page.getByText('Nova corrida', { exact: true })).toBeHidden();
    }
    expect(await sounds()).toBe(6);
    // A new connection after each of the three gaps and each of the four rounds above.
    expect(connections).toBeGreaterThanOrEqual(7);
    const { activity } = await control(request, 'get', `/activity?courier_id=${ANA.id}`);
    expect((activity as { action: string }[]).filter((a) => a.action === 'decline')).toHaveLength(6);
  });
});

const SERVER = 'O servidor está com instabilidade. Tente de novo em instantes.';
const OFFLINE = 'Sem conexão com a internet. Confira e tente de novo.';
const SLOW = 'A conexão está lenta. Tente de novo.';
const NO_CONNECTION = 'Sem conexão. Você não recebe corridas até a internet voltar.';
const acceptTrack = (page: Page) => page.getByRole('button', { name: 'Arraste para aceitar' });

test.describe('a failing server', () => {
  test('going online, accepting and a step each fail once with the sentence for the courier, and go through on the next try', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);

    await addFault(request, { path: '/api/courier-app/me', method: 'PUT', kind: 'status', status: 503, times: 1 });
    await page.getByRole('button', { name: 'Conectar' }).click();
    const disclosure = page.getByText('Uso da localização');
    await expect(disclosure.or(toast(page, SERVER))).toBeVisible();
    if (await disclosure.isVisible()) await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(toast(page, SERVER)).toBeVisible();
    await expect(page.getByText('Você está offline')).toBeVisible();
    expect((await serverCourier(request, ANA.id)).online).toBe(false);
    await goOnline(page, request, ANA.id);

    const id = await sendOffer(request, ANA.id, { fee: 12.1, require_code: false });
    await expect(page.getByText('R$\u00a012,10')).toBeVisible();
    await addFault(request, {
      path: '/api/courier-app/deliveries/*/accept',
      kind: 'status',
      status: 500,
      error: 'Sistema em manutenção.',
      times: 1,
    });
    await swipe(page, acceptTrack(page));
    await expect(toast(page, 'Sistema em manutenção.')).toBeVisible();
    // Still on the offer, which can be swiped again or declined at once: the toast floats above them.
    await expect(page.getByText('R$\u00a012,10')).toBeVisible();
    await expectAbove(page, toast(page, 'Sistema em manutenção.'), acceptTrack(page));
    await page.getByRole('button', { name: 'Recusar' }).click({ trial: true, timeout: 1_000 });
    await swipe(page, acceptTrack(page));
    await expect(page.getByText('Corrida aceita!')).toBeVisible();

    const screen = page.getByTestId('delivery-screen');
    await expect(screen.getByText('Retirar na loja')).toBeVisible();
    await addFault(request, {
      path: '/api/courier-app/deliveries/*/collected',
      kind: 'status',
      status: 502,
      body: 'html',
      times: 1,
    });
    await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
    await expect(toast(page, SERVER)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Arraste: peguei o pedido' })).toBeVisible();
    await expectAbove(page, toast(page, SERVER), page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
    expect((await control(request, 'get', `/deliveries/${id}`)).status).toBe('aceita');
    await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
    await expect(page.getByRole('button', { name: 'Arraste: cheguei no cliente' })).toBeVisible();
    expect((await control(request, 'get', `/deliveries/${id}`)).status).toBe('coletada');
  });

  test('slow answers: the switch and the swipe wait for them and take no second tap, then go through', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    await page.getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByText('Você está offline')).toBeVisible();

    await addFault(request, { path: '/api/courier-app/me', method: 'PUT', kind: 'delay', delay_ms: 2_000, times: 1 });
    await page.getByRole('button', { name: 'Conectar' }).click();
    // At once the card says online, and its button waits for the server.
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Desconectar' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Desconectar' })).toBeEnabled();
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);

    const id = await sendOffer(request, ANA.id, { fee: 15.4 });
    await expect(page.getByText('R$\u00a015,40')).toBeVisible();
    await addFault(request, { path: '/api/courier-app/deliveries/*/accept', kind: 'delay', delay_ms: 2_000, times: 1 });
    await swipe(page, acceptTrack(page));
    await expect(page.getByRole('button', { name: 'Recusar' })).toBeDisabled();
    await expect(page.getByText('Corrida aceita!')).toBeVisible();
    expect((await control(request, 'get', `/deliveries/${id}`)).courier_id).toBe(ANA.id);
    const { activity } = await control(request, 'get', `/activity?courier_id=${ANA.id}`);
    expect(
      (activity as { action: string }[])
        .filter((a) => a.action === 'accept' || a.action === 'decline')
        .map((a) => a.action),
    ).toEqual(['accept']);
  });

  test("the profile load failing at start keeps the courier signed in: the home as last known, then the server's", async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    // Every call answered 503 while the app is reopened.
    await addFault(request, { path: '/api/*', kind: 'status', status: 503 });
    await page.reload();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect(page.getByText('Entrar como entregador')).toBeHidden();
    // The server back: at the next try (within the back-off's first steps) its word, and the line gone.
    await clearFaults(request);
    await expect(page.getByText(NO_CONNECTION)).toBeHidden({ timeout: 30_000 });
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
    await expect(page.getByText('Você está online')).toBeVisible();
  });

  test("a slow profile load at start: the home as last known at once, its switch waiting, then the server's", async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    await addFault(request, { path: '/api/courier-app/me', method: 'GET', kind: 'delay', delay_ms: 3_000 });
    await page.reload();
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect(page.getByTestId('online-busy')).toBeVisible();
    await expect(page.getByText('Entrar como entregador')).toBeHidden();
    // Only this start's question is slowed (it is on its way, and keeps its delay).
    await clearFaults(request);
    // The answer in: the switch free again, and the work running from the server's word.
    await expect(page.getByTestId('online-busy')).toBeHidden({ timeout: 15_000 });
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
    await expect(page.getByText('Você está online')).toBeVisible();
  });

  test('the city lists failing: the picker says so and loads on the retry', async ({ page, request }) => {
    await openSignedIn(page, CARLA);
    await addFault(request, { path: '/api/public/states*', kind: 'status', status: 503, times: 1 });
    await page.getByText('Uberlândia - MG').click();
    await expect(page.getByText('O servidor está com instabilidade. Tente de novo em instantes.')).toBeVisible();
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByText('Minas Gerais')).toBeVisible();
  });

  test('a server that never answers: after 25 s without an answer the sign-in says the connection is slow', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await openCourierLogin(page);
    await addFault(request, { path: '/api/courier-app/password', kind: 'hang', times: 1 });
    await page.getByLabel('Celular com DDD', { exact: true }).fill(ANA.phone);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByLabel('Senha', { exact: true }).fill(ANA.password);
    // The clock stands still from the tap on, so the wait is counted from the request exactly.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect.poll(async () => (await control(request, 'get', '/faults')).faults.length).toBe(0); // the request is in
    await page.clock.runFor(24_900);
    await expect(page.getByText(SLOW)).toBeHidden();
    await page.clock.runFor(200);
    await expect(page.getByText(SLOW)).toBeVisible();
    await page.clock.resume();
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText('Olá, Ana!')).toBeVisible();
  });

  test('lists answered with the wrong types: the delivery card stays, and the earnings screen says it could not load until the retry', async ({
    page,
    request,
  }) => {
    const { delivery } = await control(request, 'post', '/deliveries', { courier_id: ANA.id, order: { number: 5151 } });
    await openSignedIn(page, ANA);
    await expect(page.getByText(/^Pedido #5151 · /)).toBeVisible();
    await addFault(request, {
      path: '/api/courier-app/deliveries',
      method: 'GET',
      kind: 'wrong_type',
      keys: ['deliveries'],
    });
    // The store changes the delivery: the app reloads the list, gets a text instead, keeps its card.
    await control(request, 'post', '/events', {
      courier_id: ANA.id,
      type: 'delivery',
      data: { delivery_id: delivery.delivery_id, status: 'aceita' },
    });
    await expect.poll(async () => (await control(request, 'get', '/faults')).faults[0].hits).toBeGreaterThan(0);
    await expect(page.getByText(/^Pedido #5151 · /)).toBeVisible();

    await page.getByRole('button', { name: 'Ganhos' }).click();
    await expect(
      page.getByText('O servidor respondeu num formato inesperado. Tente de novo em instantes.'),
    ).toBeVisible();
    await snap(page, 'faults-earnings-wrong-types');
    // The retry button sits in the middle of the screen.
    const retry = (await page.getByRole('button', { name: 'Tentar de novo' }).boundingBox())!;
    expect(Math.abs(retry.x + retry.width / 2 - page.viewportSize()!.width / 2)).toBeLessThan(2);
    await clearFaults(request);
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByText('Você ganhou')).toBeVisible();
  });
});

test.describe('the network gone and back', () => {
  test('while offline the courier is told there is no connection and keeps the offer; back online what was sent meanwhile shows, what was declined does not', async ({
    page,
    context,
    request,
  }) => {
    await page.clock.install();
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    const first = await sendOffer(request, ANA.id, { fee: 10.7, expires_in: 600 });
    await expect(page.getByText('R$\u00a010,70')).toBeVisible();

    // The phone loses its network: new requests fail, and the open stream goes with it.
    await context.setOffline(true);
    await control(request, 'post', '/streams/drop', { courier_id: ANA.id });
    await swipe(page, acceptTrack(page));
    await expect(toast(page, OFFLINE)).toBeVisible();
    await expect(page.getByText('R$\u00a010,70')).toBeVisible();
    // Declined while offline: the server never hears it and keeps offering it.
    await page.getByRole('button', { name: 'Recusar' }).click();
    await expect(page.getByText('R$\u00a010,70')).toBeHidden();
    const second = await sendOffer(request, ANA.id, { fee: 11.8, expires_in: 600 });
    await page.clock.runFor(10_000); // reconnections and polls fail meanwhile
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();

    // Back within the first offer's 30 s: the new offer shows alone.
    await context.setOffline(false);
    await page.clock.runFor(5_000);
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
    await expect(page.getByText('R$\u00a011,80')).toBeVisible();
    await expect(page.getByText('Nova corrida', { exact: true })).toBeVisible();
    await expect(page.getByText('R$\u00a010,70')).toBeHidden();
    await expect(page.getByText(NO_CONNECTION)).toBeHidden();
    expect((await serverCourier(request, ANA.id)).open_offers).toEqual([first, second]);
    await swipe(page, acceptTrack(page));
    await expect(page.getByText('Corrida aceita!')).toBeVisible();
    expect((await control(request, 'get', `/deliveries/${second}`)).courier_id).toBe(ANA.id);
  });

  test('signing out without a network is final: reopened, the app signs nobody in, and the server hears of it', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    await addFault(request, { path: '/api/*', kind: 'reset' });
    await page.getByRole('button', { name: 'Mais' }).click();
    await page.getByRole('menuitem', { name: 'Sair da conta' }).click();
    await expect(page.getByText('Entrar como entregador')).toBeVisible();
    await clearFaults(request);
    // Reopened with the network back: the sign-out reaches the server, and the login stays.
    await page.reload();
    await expect(page.getByText('Entrar como entregador')).toBeVisible();
    await expect.poll(async () => (await serverCourier(request, ANA.id)).sessions).toBe(0);
    await signIn(page, ANA);
    // Signing out ends the session, not the availability: the server still has her online.
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(1);
  });
});
