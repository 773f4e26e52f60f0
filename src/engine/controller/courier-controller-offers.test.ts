// Offers: their 30 s of life, de-duplication across roads, accepting, declining and taps.
import { clock } from '@core/clock';
import { AnswerFormatError, ApiException, MSG_SERVER, MSG_SLOW } from '@data/api';
import { collect, delivery, offer, route, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

const ids = (h: Harness) => h.controller.offers.map((o) => o.deliveryId);
const deliveryIds = (h: Harness) => h.controller.deliveries.map((d) => d.deliveryId);
const server500 = () => new ApiException(MSG_SERVER, 500);
/** The alert calls, without the player stops that every empty load makes. */
const plays = (h: Harness) => h.alerts.filter((call) => call !== 'stop');

let h: Harness;
let messages: string[];
eachController(async (made) => {
  h = made;
  messages = collect(h.controller.messages);
  await signIn(h, { online: true });
  h.alerts.length = 0;
});

describe('life of an offer', () => {
  it('is listed at 29 s with 1 s left and dropped at the tick of 30 s, stopping the alert', async () => {
    h.controller.offerBook.apply([offer('7')]);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(ids(h)).toEqual(['7']);
    expect(h.controller.secondsLeft(h.controller.offers[0])).toBe(1);
    h.alerts.length = 0;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ids(h)).toEqual([]);
    expect(h.alerts).toContain('stop');
    // the ticker stops itself at the first tick with nothing left
    await jest.advanceTimersByTimeAsync(1_000);
    expect(h.controller.offerBook.ticking).toBe(false);
  });

  it.each<[string, () => unknown]>([
    ['the server takes the courier offline', () => h.repo.stream.emit('offline')],
    ['the courier goes offline', () => h.controller.setOnline(false)],
  ])('still runs out at 30 s when %s and the work stops', async (_case, stop) => {
    h.controller.offerBook.apply([offer('7')]);
    await stop();
    await flush();
    expect(ids(h)).toEqual(['7']);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(ids(h)).toEqual([]);
  });

  it('never comes back once its 30 s are over, even after logout and a new sign-in', async () => {
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await flush();
    await jest.advanceTimersByTimeAsync(31_000);
    await h.controller.refresh();
    expect(ids(h)).toEqual([]);

    await h.controller.logout();
    await signIn(h, { online: true });
    h.push.offerIds.emit('7');
    await flush();
    expect(ids(h)).toEqual([]);
  });

  it('counts down from its own first sight; a load with new offers raises one alert, for the first new one', async () => {
    h.controller.offerBook.apply([offer('a')]);
    await jest.advanceTimersByTimeAsync(10_000);
    const alert = jest.spyOn(h.controller.offerAlerts, 'alert');
    h.controller.offerBook.apply([offer('a'), offer('b'), offer('c')]);
    expect(alert.mock.calls.map(([o]) => o.deliveryId)).toEqual(['b']);
    expect(h.controller.offers.map((o) => h.controller.secondsLeft(o))).toEqual([20, 30, 30]);
  });

  it('from the stream and from push within a second: one alert', async () => {
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await jest.advanceTimersByTimeAsync(600);
    h.push.offerIds.emit('7');
    await jest.advanceTimersByTimeAsync(400);
    expect(h.repo.callsOf('offers').length).toBeGreaterThanOrEqual(3);
    expect(plays(h)).toEqual(['heavyImpact', 'play sounds/chamado.wav']);
  });
});

describe('accept and decline', () => {
  beforeEach(() => h.controller.offerBook.apply([offer('7'), offer('8')]));

  it('accepted: the delivery is reloaded, the offer dropped, the alert stopped, and it counts as activity', async () => {
    h.repo.activeList = [delivery('7')];
    void h.controller.idleWatch.warn();
    jest.advanceTimersByTime(5_000);
    expect(await h.controller.accept(h.controller.offers[0])).toBeNull();
    expect(ids(h)).toEqual(['8']);
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['7']);
    expect(h.controller.idleWatch.lastActiveAt).toBe(clock.now());
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.alerts).toContain('stop');
  });

  it.each([
    ['cancelada', 'A loja cancelou essa entrega.'],
    ['aceita', 'Outro entregador aceitou antes.'],
  ])('refused with state %s says "%s" and drops the offer', async (state, text) => {
    h.repo.acceptAnswer = { ok: false, state };
    expect(await h.controller.accept(h.controller.offers[0])).toBe(text);
    expect(ids(h)).toEqual(['8']);
    expect(h.controller.deliveries).toEqual([]);
  });

  it.each([
    ['a yes that does not read as one', { ok: false, state: '' }],
    ['"taken" for a second swipe after the first answer was lost', { ok: false, state: 'aceita' }],
  ])('refused by %s while the server lists the delivery as the courier’s: accepted', async (_name, answer) => {
    h.repo.acceptAnswer = answer;
    h.repo.activeList = [delivery('7')];
    void h.controller.idleWatch.warn();
    expect(await h.controller.accept(h.controller.offers[0])).toBeNull();
    expect(ids(h)).toEqual(['8']);
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['7']);
    expect(h.controller.idleWarnedAt).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a 503', new ApiException('O servidor está com instabilidade. Tente de novo em instantes.', 503)],
    ['a list it cannot read', new AnswerFormatError('"deliveries" is not a list')],
  ])(
    'accepted, the reload of the deliveries failing with %s: accepted all the same, and the delivery shows at the next try 5 s later',
    async (_case, failure) => {
      h.repo.fail('active', failure);
      expect(await h.controller.accept(h.controller.offers[0])).toBeNull();
      expect(ids(h)).toEqual(['8']);
      h.repo.succeed('active');
      h.repo.activeList = [delivery('7')];
      await jest.advanceTimersByTimeAsync(4_999);
      expect(h.controller.deliveries).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['7']);
      expect(h.controller.deliveryBook.reloadOwed).toBe(false);
    },
  );

  it.each<[string, ApiException]>([
    ['the connection lost', new ApiException('Sem conexão com a internet. Confira e tente de novo.', null)],
    ['a time-out', new ApiException(MSG_SLOW, null)],
    ['a 502', new ApiException('O servidor está com instabilidade. Tente de novo em instantes.', 502)],
  ])('its answer lost to %s after the server gave the delivery: accepted, not a failure', async (_case, failure) => {
    h.repo.fail('accept', failure);
    h.repo.activeList = [delivery('7')];
    void h.controller.idleWatch.warn();
    expect(await h.controller.accept(h.controller.offers[0])).toBeNull();
    expect(ids(h)).toEqual(['8']);
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['7']);
    expect(h.controller.idleWarnedAt).toBeNull();
  });

  it('a failed request returns its message and keeps the offer with its alert', async () => {
    h.repo.fail('accept', new ApiException('Sem conexão com a internet.', null));
    expect(await h.controller.accept(h.controller.offers[0])).toBe('Sem conexão com a internet.');
    expect(ids(h)).toEqual(['7', '8']);
    expect(h.controller.offerAlerts.repeating).toBe(true);
  });

  it('declined: gone at once, before the server answers, and a server failure is not shown', async () => {
    h.repo.fail('decline');
    const held = h.repo.hold('decline');
    const declining = h.controller.decline(h.controller.offers[0]);
    expect(ids(h)).toEqual(['8']);
    held.release();
    await expect(declining).resolves.toBeUndefined();
    await flush();
    expect(messages).toEqual([]);
  });

  it('declined offers stay away when a later load still lists them (the decline was lost or not yet heard)', async () => {
    h.repo.fail('decline');
    await h.controller.decline(h.controller.offers[0]);
    h.alerts.length = 0;
    h.controller.offerBook.apply([offer('7'), offer('8'), offer('9')]);
    expect(ids(h)).toEqual(['8', '9']);
    h.controller.offerBook.apply([offer('7')]);
    expect(ids(h)).toEqual([]);
    expect(plays(h)).toEqual(['heavyImpact', 'play sounds/chamado.wav']); // one alert, for offer 9
  });
});

describe('notification taps', () => {
  it.each([
    ['"continuar" while offline', { actionId: 'continuar', payload: 'inativo' }, false, []],
    ['the test notification', { actionId: null, payload: 'teste' }, true, []],
    ['the idle question body', { actionId: null, payload: 'inativo' }, true, []],
  ])('%s does nothing', async (_case, response, online, calls) => {
    if (!online) await h.controller.setOnline(false);
    h.log.length = 0;
    h.notifications.tap(response);
    await flush();
    expect(h.log).toEqual(calls);
    expect(messages).toEqual([]);
  });

  it('"continuar" while online answers the question and says so', async () => {
    void h.controller.idleWatch.warn();
    h.notifications.tap({ actionId: 'continuar', payload: 'inativo' });
    await flush();
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.repo.callsOf('stillWorking')).toHaveLength(1);
    expect(messages).toEqual(['Certo! Você continua disponível.']);
  });

  it('"parar" ends the question and takes the courier offline', async () => {
    void h.controller.idleWatch.warn();
    h.notifications.tap({ actionId: 'parar', payload: 'inativo' });
    await flush();
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.controller.online).toBe(false);
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline false']);
  });

  it.each([[null], ['ver']])('an offer notification (action %s) loads the offers', async (actionId) => {
    h.repo.offerList = [offer('7')];
    h.notifications.tap({ actionId, payload: 'corrida:7' });
    await flush();
    expect(ids(h)).toEqual(['7']);
  });
});

describe('loads that arrive after the courier or a later load moved on', () => {
  // The fake answers with what it holds when a held call is released; putting the old list back
  // first plays an answer that left the server before the change.
  it.each<[string, () => Promise<unknown>]>([
    [
      'accepted',
      async () => {
        h.repo.activeList = [delivery('7')];
        await h.controller.accept(h.controller.offers[0]);
      },
    ],
    ['declined', () => h.controller.decline(h.controller.offers[0])],
    [
      'taken by another courier',
      async () => {
        h.repo.stream.emit('offer_taken', '7');
        await flush();
      },
    ],
  ])('an offer %s meanwhile stays gone', async (_case, close) => {
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await flush();
    const held = h.repo.hold('offers');
    h.push.offerIds.emit('7');
    await close();
    expect(ids(h)).toEqual([]);
    held.release();
    await flush();
    expect(ids(h)).toEqual([]);
  });

  it('an offers list from before an offer existed does not take away the offer a later load brought', async () => {
    const held = h.repo.hold('offers');
    h.repo.stream.emit('offer', '7');
    h.repo.offerList = [offer('7')];
    h.push.offerIds.emit('7');
    await flush();
    expect(ids(h)).toEqual(['7']);
    h.repo.offerList = [];
    held.release();
    await flush();
    expect(ids(h)).toEqual(['7']);
  });

  it('an offer taken while the load bringing it is on its way is not shown from that load', async () => {
    const held = h.repo.hold('offers');
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await flush();
    // A rival takes it within the load's flight time.
    h.repo.stream.emit('offer_taken', '7');
    await flush();
    held.release();
    await flush();
    expect(ids(h)).toEqual([]);
  });

  it('a list sent before a failed load of offers does not call off its retry (stream up, no poll)', async () => {
    await flush();
    expect(h.controller.link.connected).toBe(true);
    // A load sent before offer 7 existed is slow.
    const held = h.repo.hold('offers');
    h.push.offerIds.emit('x');
    await flush();
    // Offer 7 arrives; its load fails and is owed a retry.
    h.repo.fail('offers', server500());
    h.repo.stream.emit('offer', '7');
    await flush();
    expect(h.controller.offerBook.retryOwed).toBe(true);
    h.repo.succeed('offers');
    // The slow load answers with the list from before offer 7 ...
    h.repo.offerList = [];
    held.release();
    await flush();
    // ... while the server has offer 7 open.
    h.repo.offerList = [offer('7')];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ids(h)).toEqual(['7']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an accept that went through',
      async () => {
        h.controller.offerBook.apply([offer('7')]);
        await h.controller.accept(h.controller.offers[0]);
      },
    ],
    [
      'a step that went through',
      async () => {
        await h.controller.step(delivery('7'), 'collected');
      },
    ],
  ])('%s, its reload failed: a list sent before it does not call off the retry', async (_case, act) => {
    await flush();
    h.repo.activeList = [];
    // A background load (an event) sent before the action is slow.
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    await flush();
    h.repo.fail('active', server500());
    await act();
    // a retry is owed: the deliveries' own, or the engine's, which asks them again too
    expect([h.controller.deliveryBook.reloadOwed, h.controller.reconciler.retryOwed]).not.toEqual([false, false]);
    h.repo.succeed('active');
    // The slow load answers with the list from before the action ...
    held.release();
    await flush();
    // ... while the server has the delivery, collected.
    h.repo.activeList = [delivery('7', { status: 'coletada', collected: true })];
    await jest.advanceTimersByTimeAsync(60_000);
    expect(deliveryIds(h)).toEqual(['7']);
    expect(h.controller.deliveries[0]?.collected).toBe(true);
  });

  it('the routes of a deliveries list from before a route do not replace those of the newer list', async () => {
    await flush();
    h.repo.activeList = [];
    h.repo.activeRoutes = [];
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    await flush();
    // A route is handed over; its event's load (sent later) answers first.
    h.repo.activeList = [delivery('7', { route_id: 'r2' })];
    h.repo.activeRoutes = [route('r2', ['7'])];
    h.repo.stream.emit('route', 'r2');
    await flush();
    expect(h.controller.routes.map((r) => r.id)).toEqual(['r2']);
    // The earlier load answers with the world before the route.
    h.repo.activeList = [];
    h.repo.activeRoutes = [];
    held.release();
    await flush();
    expect(deliveryIds(h)).toEqual(['7']);
    expect(h.controller.routes.map((r) => r.id)).toEqual(['r2']);
  });

  it('a deliveries list from before an accept does not hide the delivery the accept brought', async () => {
    h.controller.offerBook.apply([offer('7')]);
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    h.repo.activeList = [delivery('7')];
    expect(await h.controller.accept(h.controller.offers[0])).toBeNull();
    h.repo.activeList = [];
    held.release();
    await flush();
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['7']);
  });
});
