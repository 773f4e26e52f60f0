// Reviewer's reproductions: each test shows a fault (it fails on the branch under review).
import { ApiException, MSG_SERVER } from '../data/api';
import { CourierMe } from '../data/courier-models';
import { delivery, makeController, offer, route, signIn, type Harness } from './fakes/controller-harness';

const flush = () => jest.advanceTimersByTimeAsync(0);
const ids = (h: Harness) => h.controller.offers.map((o) => o.deliveryId);
const deliveryIds = (h: Harness) => h.controller.deliveries.map((d) => d.deliveryId);
const server500 = () => new ApiException(MSG_SERVER, 500);

let h: Harness;
beforeEach(async () => {
  jest.useFakeTimers();
  h = makeController();
  await signIn(h, { online: true });
  await flush();
});
afterEach(() => jest.useRealTimers());

describe('R1 a stale list cancels the retry a later failed load owed', () => {
  it('offers: the offer whose load failed is never shown (stream up, no poll)', async () => {
    expect(h.controller.link.connected).toBe(true);
    // A load sent before offer 7 existed is slow.
    const held = h.repo.hold('offers');
    h.push.offerIds.emit('x');
    await flush();
    // Offer 7 arrives; its load fails and is owed a retry.
    h.repo.fail('offers', server500());
    h.repo.stream.emit('offer', '7');
    await flush();
    expect(h.controller.offerBook.retryTimer).not.toBeNull();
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
    ['an accept that went through', async () => {
      h.controller._setOffers([offer('7')]);
      await h.controller.accept(h.controller.offers[0]);
    }],
    ['a step that went through', async () => {
      await h.controller.step(delivery('7'), 'collected');
    }],
  ])('deliveries: %s whose reload failed stays hidden / undone', async (_case, act) => {
    h.repo.activeList = [];
    // A background load (an event) sent before the action is slow.
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    await flush();
    h.repo.fail('active', server500());
    await act();
    expect(h.controller.deliveryBook.reloadTimer).not.toBeNull();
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
});

describe('R2 offer_taken that arrives before the load bringing the offer', () => {
  it('the taken offer is shown from the load that left the server before the taking', async () => {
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
});

describe('R3 after sign-out', () => {
  it('a push "route" after signing out keeps a 5-s reload loop running with no courier', async () => {
    await h.controller.logout();
    expect(h.controller.me).toBeNull();
    h.repo.fail('active', new ApiException('Entre novamente com o seu celular.', 401));
    h.push.routeIds.emit('r9');
    await flush();
    h.log.length = 0;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.repo.callsOf('active')).toEqual([]);
    expect(h.controller.deliveryBook.reloadTimer).toBeNull();
  });
});

describe('R4 availability', () => {
  const profile = (online: boolean) => {
    const p = h.repo.profile!;
    return new CourierMe(p.name, p.cityName, p.cityState, online, p.network, p.alertMode, p.idleMinutes, p.idleGraceMinutes, p.idleWarned);
  };

  it('a settle question answered after a newer switch overrides that switch', async () => {
    // Offline, then a switch to online whose answer is lost, and the server cannot be asked.
    await h.controller.setOnline(false);
    h.repo.fail('setOnline', server500());
    h.repo.fail('me', server500());
    await h.controller.setOnline(true);
    expect(h.controller.online).toBe(false);
    expect(h.controller.availabilityTimer).not.toBeNull();
    h.repo.succeed('setOnline');
    h.repo.succeed('me');
    // 5 s later the phone asks; the answer (online: the lost switch went through) is slow.
    let answer!: (me: CourierMe) => void;
    const realMe = h.repo.me.bind(h.repo);
    h.repo.me = () => new Promise<CourierMe | null>((resolve) => (answer = resolve));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(answer).toBeDefined();
    h.repo.me = realMe;
    // Meanwhile the courier switches on, then off; both go through.
    await h.controller.setOnline(true);
    await h.controller.setOnline(false);
    expect(h.repo.profile?.online).toBe(false);
    answer(profile(true));
    await flush();
    expect(h.controller.online).toBe(false);
  });

  it('a heartbeat in flight when the courier switches off puts the server back online', async () => {
    const held = h.repo.hold('setOnline');
    await jest.advanceTimersByTimeAsync(300_000); // the heartbeat's setOnline(true), slow
    expect(h.repo.callsOf('setOnline').slice(-1)).toEqual(['setOnline true']);
    await h.controller.setOnline(false);
    expect(h.controller.online).toBe(false);
    held.release();
    await flush();
    await jest.advanceTimersByTimeAsync(300_000);
    // The phone shows offline; the server has the courier online (and offers them deliveries).
    expect(h.repo.profile?.online).toBe(h.controller.online);
  });
});

describe('R5 routes are not under the list order, nor cleared at sign-out', () => {
  it('a stale deliveries answer replaces the routes of the newer list applied before it', async () => {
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
    expect(h.controller.repo.routes.map((r) => r.id)).toEqual(['r2']);
    // The earlier load answers with the world before the route.
    h.repo.activeList = [];
    h.repo.activeRoutes = [];
    held.release();
    await flush();
    expect(deliveryIds(h)).toEqual(['7']);
    expect(h.controller.repo.routes.map((r) => r.id)).toEqual(['r2']);
  });

  it("a load of the previous courier's answering late puts their route on the next courier's home", async () => {
    // Ana's load of deliveries is slow; she signs out meanwhile.
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    await flush();
    await h.controller.logout();
    // Bruno signs in with a delivery on his own route.
    h.repo.activeList = [delivery('9', { route_id: 'r-bruno' })];
    h.repo.activeRoutes = [route('r-bruno', ['9'])];
    await signIn(h, { name: 'Bruno', online: true });
    expect(deliveryIds(h)).toEqual(['9']);
    // Ana's answer arrives: her route (its stops, its map link).
    h.repo.activeList = [delivery('7', { route_id: 'r-ana' })];
    h.repo.activeRoutes = [route('r-ana', ['7'])];
    held.release();
    await flush();
    expect(deliveryIds(h)).toEqual(['9']);
    expect(h.controller.repo.routes.map((r) => r.id)).toEqual(['r-bruno']);
  });
});

describe('R6 the start waits on the notification set-up', () => {
  it('a channel that fails to be made at start leaves a courier online with a delivery shown offline, idle, untracked', async () => {
    h = makeController();
    h.notifications.failCreateChannel = true;
    h.repo.activeList = [delivery('7')];
    h.repo.offerList = [offer('5')];
    h.repo.profile = CourierMe.fromJson({ name: 'Ana Souza', online: true });
    const started = await h.controller.start().then(() => 'ok', (error: unknown) => String(error));
    h.notifications.failCreateChannel = false;
    await jest.advanceTimersByTimeAsync(60_000);
    expect({ started, me: h.controller.me?.name, online: h.controller.online, deliveries: deliveryIds(h), gps: h.controller.positions.gpsSubscription !== null }).toEqual({
      started: 'ok', me: 'Ana Souza', online: true, deliveries: ['7'], gps: true,
    });
  });
});

describe('R7 position reports after signing out', () => {
  it('a fix sent to several deliveries goes on sending after the sign-out', async () => {
    h.repo.activeList = [delivery('7'), delivery('8'), delivery('9')];
    await h.controller.refresh();
    const held = h.repo.hold('sendDeliveryLocation');
    void h.controller._onPosition({ lat: -23.5, lng: -46.6, accuracy: 5 } as never);
    await flush();
    expect(h.repo.callsOf('sendDeliveryLocation')).toHaveLength(1);
    await h.controller.logout();
    const before = h.repo.callsOf('sendDeliveryLocation').length;
    held.release();
    await flush();
    expect(h.repo.callsOf('sendDeliveryLocation')).toHaveLength(before);
  });
});

describe('R8 idle time counted from before the sign-in', () => {
  it('a courier who signs in online is asked at once, and taken offline, for minutes spent on the login screen', async () => {
    h = makeController();
    // The app waits on the login screen for an hour.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    await signIn(h, { online: true, idle_minutes: 20, idle_grace_minutes: 5 });
    await jest.advanceTimersByTimeAsync(31_000);
    expect(h.controller.idleWarnedAt).toBeNull();
  });
});

describe('R9 a sign-out left waiting resumes in the next session', () => {
  it('"Sair da conta" tapped during a slow switch, then a session end and a new sign-in: the old sign-out takes the new session offline', async () => {
    h = makeController();
    await signIn(h, { online: false });
    const held = h.repo.hold('setOnline');
    const toggle = h.controller.setOnline(true);
    const logout = h.controller.logout();
    await flush();
    // The server ends the session meanwhile (any call meets a 401): signed out here.
    h.repo.fail('performance', new ApiException('Entre novamente com o seu celular.', 401));
    await h.controller.refresh();
    expect(h.controller.me).toBeNull();
    h.repo.succeed('performance');
    // The courier signs in again, online.
    await signIn(h, { online: true });
    expect(h.controller.online).toBe(true);
    // The old switch's answer finally arrives; the old sign-out goes on.
    held.release();
    await toggle.catch(() => {});
    await logout.catch(() => {});
    await flush();
    expect(h.controller.me).not.toBeNull();
    expect(h.controller.online).toBe(true);
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
  });
});
