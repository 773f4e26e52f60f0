// Start-up, refresh and the live figures of the controller.
import { ApiException, MSG_STREAM_SIGNED_OUT } from '@data/api';
import { CourierMe, Demand, Performance, TodaySummary } from '@data/courier-models';
import { LAST_KNOWN_KEY } from '@engine/session/last-known';
import { collect, courier, delivery, offer, reopen, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

let h: Harness;
eachController((made) => {
  h = made;
});

describe('start', () => {
  it('a notification channel that cannot be made does not keep a courier online with a delivery from their work', async () => {
    h.notifications.failCreateChannel = true;
    h.repo.activeList = [delivery('7')];
    h.repo.offerList = [offer('5')];
    h.repo.profile = CourierMe.fromJson({ name: 'Ana Souza', online: true });
    const started = await h.controller.start().then(
      () => 'ok',
      (error: unknown) => String(error),
    );
    h.notifications.failCreateChannel = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect({
      started,
      me: h.controller.me?.name,
      online: h.controller.online,
      deliveries: h.controller.deliveries.map((d) => d.deliveryId),
      gps: h.controller.positions.tracking,
    }).toEqual({
      started: 'ok',
      me: 'Ana Souza',
      online: true,
      deliveries: ['7'],
      gps: true,
    });
  });

  it('while signed out: loading goes true then false, and nothing else is set up', async () => {
    h.repo.profile = null;
    const loading: boolean[] = [];
    h.controller.addListener(() => loading.push(h.controller.loading));
    await h.controller.start();
    expect(loading).toEqual([true, false]);
    expect(h.controller.me).toBeNull();
    expect(h.log).toEqual(['me']);
    expect(h.notifications.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['an ApiException ends it silently', new ApiException('Sem conexão.', null), false],
    ['another failure reaches the caller', new Error('bug'), true],
  ])('%s, with loading cleared', async (_case, error, rejects) => {
    h.repo.fail('me', error);
    const messages = collect(h.controller.messages);
    const started = h.controller.start();
    if (rejects) await expect(started).rejects.toBe(error);
    else await expect(started).resolves.toBeUndefined();
    await flush();
    expect(h.controller.loading).toBe(false);
    expect(h.controller.me).toBeNull();
    expect(messages).toEqual([]);
  });

  // Tracking that came back with the process after it died (swipe-away, kill, crash) ends once the
  // courier's state is known, unless the work runs; a start of the work replaces it.
  it.each<[string, () => void, { leftOver: boolean; running: number }]>([
    [
      'offline with no delivery',
      () => (h.repo.profile = CourierMe.fromJson({ online: false })),
      { leftOver: false, running: 0 },
    ],
    ['signed out', () => (h.repo.profile = null), { leftOver: false, running: 0 }],
    [
      'the server unreachable',
      () => h.repo.fail('me', new ApiException('Sem conexão.', null)),
      { leftOver: false, running: 0 },
    ],
    ['online', () => (h.repo.profile = CourierMe.fromJson({ online: true })), { leftOver: false, running: 1 }],
    [
      'offline with a delivery',
      () => {
        h.repo.profile = CourierMe.fromJson({ online: false });
        h.repo.activeList = [delivery('7')];
      },
      { leftOver: false, running: 1 },
    ],
  ])('left-over tracking at start-up, %s', async (_case, arrange, expected) => {
    h.location.leftOver = true;
    arrange();
    await h.controller.start();
    await flush();
    expect({ leftOver: h.location.leftOver, running: h.location.running }).toEqual(expected);
  });

  it('left-over tracking stops at sign-out too, when no work ran', async () => {
    await signIn(h, { online: false });
    h.location.leftOver = true;
    await h.controller.logout();
    await flush();
    expect(h.location.leftOver).toBe(false);
  });

  it('offline with no deliveries: channels, push, refresh and the refresh timer, but no work', async () => {
    await signIn(h, { online: false });
    expect(h.notifications.calls.slice(0, 5)).toEqual([
      'initialize ic_stat_moto',
      'deleteChannel corridas',
      'createChannel chamado_som',
      'createChannel chamado_vibrar',
      'createChannel chamado_silencio',
    ]);
    expect(h.log).toContain('push.attach');
    expect(h.controller.online).toBe(false);
    expect(h.location.running).toBe(0);
    expect(h.repo.stream.open).toBe(0);
    expect(jest.getTimerCount()).toBe(1);

    h.log.length = 0;
    await jest.advanceTimersByTimeAsync(180_000);
    expect(h.log).toEqual(['demand', 'today']);
  });

  it('offline on the server with an active delivery: the work runs in delivery mode, online stays false', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: false });
    expect(h.controller.online).toBe(false);
    expect(h.controller.working).toBe(true);
    expect(h.location.running).toBe(1);
    expect(h.location.lastStarted?.accuracy).toBe('high');
    expect(h.repo.stream.open).toBe(1);
  });

  it('online on the server: the courier is online with the work in availability mode', async () => {
    await signIn(h, { online: true });
    expect(h.controller.online).toBe(true);
    expect(h.location.lastStarted?.notification.title).toBe('Você está disponível para entregas');
    expect(h.repo.stream.open).toBe(1);
  });

  it('opened from an "idle_check" push while online, with the server also flagging it: one question', async () => {
    h.push.pendingNotice = 'idle_check';
    await signIn(h, { online: true, idle_warned: true });
    await flush();
    expect(h.push.pendingNotice).toBeNull();
    expect(h.controller.idleWarnedAt).not.toBeNull();
    expect(h.notifications.shown.map((n) => n.title)).toEqual(['Ainda está trabalhando?']);
  });

  it('opened by a tap on an offer notification: the offers are loaded at the end', async () => {
    h.notifications.launch = { launchedByNotification: true, response: { actionId: null, payload: 'corrida:7' } };
    h.repo.stream.autoOpen = false; // no load of a connection among them
    await signIn(h, { online: true });
    await flush();
    expect(h.controller.alertModes.takePendingTap()).toBeNull();
    // one load by refresh, then the tap's own, after everything else of the start
    expect(h.repo.callsOf('offers')).toHaveLength(2);
    expect(h.log[h.log.length - 1]).toBe('offers');
  });
});

describe('a start from what the phone last knew', () => {
  const LISTS = ['active', 'offers', 'today', 'demand', 'performance'] as const;

  /** Ana, last seen online on this phone, opens the app again. */
  async function reopened(): Promise<Harness> {
    await signIn(h, { id: 'c-ana', name: 'Ana Paula Souza', online: true });
    h.controller.halt();
    return reopen(h);
  }

  const drawn = ({ controller: c }: Harness) => ({
    loading: c.loading,
    name: c.me?.name ?? null,
    online: c.online,
    toggling: c.toggling,
    remembered: c.remembered,
    unreachable: c.unreachable,
  });

  it("a slow `me`: the home at once, waiting for the server and saying so, then the server's word", async () => {
    const next = await reopened();
    next.repo.profile = courier({ id: 'c-ana', name: 'Ana Paula Souza', online: false });
    next.repo.activeList = [delivery('d1')];
    const me = next.repo.hold('me');
    const started = next.controller.start();
    await flush();
    const remembered = { loading: false, name: 'Ana Paula Souza', online: true, toggling: true, remembered: true };
    expect(drawn(next)).toEqual({ ...remembered, unreachable: false });

    // Nothing is claimed or asked for her meanwhile: the switch waits, no work runs, a return to the
    // foreground asks nothing more.
    await next.controller.setOnline(false);
    next.lifecycle.set(false);
    next.lifecycle.set(true);
    await flush();
    expect([next.log, next.repo.stream.open, next.location.running]).toEqual([['me'], 0, 0]);
    // Nothing heard for 5 s: no connection, as for any call left waiting.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(drawn(next)).toEqual({ ...remembered, unreachable: true });

    me.release();
    await started;
    expect(drawn(next)).toEqual({
      loading: false,
      name: 'Ana Paula Souza',
      online: false,
      toggling: false,
      remembered: false,
      unreachable: false,
    });
    expect([next.controller.deliveries.map((d) => d.deliveryId), next.repo.stream.open]).toEqual([['d1'], 1]);
  });

  it('"Sair da conta" on that home while `me` is on its way: signed out, whichever answers first', async () => {
    for (const meFirst of [true, false]) {
      const next = await reopened();
      next.repo.profile = courier({ id: 'c-ana', name: 'Ana Paula Souza', online: true });
      const me = next.repo.hold('me');
      const off = next.repo.hold('setOnline');
      const started = next.controller.start();
      await flush();
      const switched = next.controller.setOnline(false);
      const signedOut = next.controller.logout();
      await flush();
      if (meFirst) me.release();
      await flush();
      off.release();
      if (!meFirst) me.release();
      await Promise.all([started, switched, signedOut]);
      await flush();
      expect([meFirst, next.controller.me, next.repo.stream.open, next.location.running, jest.getTimerCount()]).toEqual(
        [meFirst, null, 0, 0, 0],
      );
    }
  });

  it('a 401 to that `me`: the login, saying why, with nothing kept and nothing running', async () => {
    const next = await reopened();
    next.repo.profile = null;
    const shown: (string | null)[] = [];
    next.controller.addListener(() => shown.push(next.controller.me?.name ?? null));
    await next.controller.start();
    await flush();
    expect(shown).toContain('Ana Paula Souza');
    expect([
      drawn(next),
      next.controller.takeSignOutNotice(),
      next.preferences.values.get(LAST_KNOWN_KEY),
      jest.getTimerCount(),
    ]).toEqual([
      { loading: false, name: null, online: false, toggling: false, remembered: false, unreachable: false },
      MSG_STREAM_SIGNED_OUT,
      '',
      0,
    ]);
  });

  it("another courier's `me`: the server's courier replaces the one remembered, on screen and in what is kept", async () => {
    const next = await reopened();
    next.repo.profile = courier({ id: 'c-diego', name: 'Diego Alves', online: false });
    await next.controller.start();
    await flush();
    expect(drawn(next)).toEqual({
      loading: false,
      name: 'Diego Alves',
      online: false,
      toggling: false,
      remembered: false,
      unreachable: false,
    });
    expect(JSON.parse(next.preferences.values.get(LAST_KNOWN_KEY) ?? '{}')).toMatchObject({
      id: 'c-diego',
      online: false,
    });
    expect(next.repo.stream.open).toBe(0);
  });

  it('nothing kept: the splash until `me` answers; then the home, before the lists and figures arrive', async () => {
    h.repo.profile = courier({ name: 'Ana Paula Souza', online: true });
    const me = h.repo.hold('me');
    const lists = LISTS.map((method) => h.repo.hold(method));
    const started = h.controller.start();
    await flush();
    expect(drawn(h)).toMatchObject({ loading: true, name: null });

    me.release();
    await flush();
    expect(drawn(h)).toMatchObject({ loading: false, name: 'Ana Paula Souza', online: true, remembered: false });
    expect(LISTS.map((method) => h.repo.callsOf(method).length)).toEqual(LISTS.map(() => 1));
    for (const held of lists) held.release();
    await started;
  });
});

describe('refresh', () => {
  it('asks all five at once and keeps the previous offers when only that load fails', async () => {
    // Online: an offline courier is offered nothing, so their refresh asks for no offers.
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('old')]);
    h.repo.fail('offers');
    h.repo.performanceValue = Performance.fromJson({ week_deliveries: 12 });
    h.repo.activeList = [delivery('d1')];
    h.repo.demandValue = Demand.fromJson({ score: 7 });
    h.repo.todayValue = TodaySummary.fromJson({ deliveries: 3 });
    const held = h.repo.hold('performance');
    h.log.length = 0;
    const refreshed = h.controller.refresh();
    // the others were asked before the first answered
    expect(h.log).toEqual(['performance', 'active', 'offers', 'demand', 'today']);
    held.release();
    await refreshed;
    const c = h.controller;
    expect([c.performance?.weekDeliveries, c.deliveries.length, c.demand?.score, c.today?.deliveries]).toEqual([
      12, 1, 7, 3,
    ]);
    expect(c.offers.map((o) => o.deliveryId)).toEqual(['old']);
  });
});

describe('online time today', () => {
  it('is 0 without a summary, the server figure offline, and counts each second online from each load', async () => {
    await signIn(h, { online: false });
    expect(h.controller.onlineToday).toBe(0);
    h.repo.todayValue = TodaySummary.fromJson({ online_seconds: 100 });
    await h.controller.figures.loadToday();
    await jest.advanceTimersByTimeAsync(50_000);
    expect(h.controller.onlineToday).toBe(100);

    await h.controller.setOnline(true);
    const before = h.controller.onlineToday;
    await jest.advanceTimersByTimeAsync(7_000);
    expect(h.controller.onlineToday - before).toBe(7);

    h.repo.todayValue = TodaySummary.fromJson({ online_seconds: 500 });
    await h.controller.figures.loadToday();
    expect(h.controller.onlineToday).toBe(500);
  });

  it('restarts the live count from the server figure when a reload fails', async () => {
    h.repo.todayValue = TodaySummary.fromJson({ online_seconds: 60 });
    await signIn(h, { online: true });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.controller.onlineToday).toBe(90);
    h.repo.fail('today');
    await h.controller.figures.loadToday();
    expect(h.controller.today?.onlineSeconds).toBe(60);
    expect(h.controller.onlineToday).toBe(60);
  });
});
