// Signing out and deleting the account, and what of one courier's session outlives it.
import { ApiException, MSG_STREAM_SIGNED_OUT } from '@data/api';
import { Demand, Performance, TodaySummary } from '@data/courier-models';
import {
  collect,
  courier,
  delivery,
  makeController,
  offer,
  route,
  signIn,
  type Harness,
} from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

import type { CourierController } from './courier-controller';

let h: Harness;
eachController((made) => {
  h = made;
});

describe('logout', () => {
  it('with a delivery in progress: offline, work stopped, push detached, Google and server signed out, lists emptied', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('7')]);
    // Drops the calls made while signing in, so the list compared next holds the sign-out alone.
    h.log.length = 0;
    await h.controller.logout();
    // Comparing the whole list fixes the order too: the courier is taken offline and push detached
    // before the call that ends the server session.
    expect(h.log).toEqual(['setOnline false', 'push.detach', 'google.signOut', 'logout']);
    const c = h.controller;
    expect([c.me, c.demand, c.offers, c.deliveries, c.online]).toEqual([null, null, [], [], false]);
    // No position tracking, no open stream and no pending timer: any of the three left behind
    // would go on working for a courier who is gone.
    expect([h.location.running, h.repo.stream.open, jest.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('goes on when the server refuses to take the courier offline, and ends offline', async () => {
    await signIn(h, { online: true });
    const messages = collect(h.controller.messages);
    // A status of 500 means the server did answer. The refusal reaches the courier as a message,
    // yet the remaining steps of the sign-out still run.
    h.repo.fail('setOnline', new ApiException('Falha no servidor.', 500));
    await h.controller.logout();
    await flush();
    expect(messages).toEqual(['Falha no servidor.']);
    expect([h.controller.me, h.controller.online, h.location.running]).toEqual([null, false, 0]);
  });

  it('with no network: final on the phone, and the server is told as soon as it can be, after a restart too', async () => {
    // The null status stands for a request that got no answer at all, unlike the 500 and 503 used
    // in other tests.
    const offline = new ApiException('Sem conexão com a internet. Confira e tente de novo.', null);
    await signIn(h, { online: true });
    h.repo.fail('setOnline', offline);
    h.repo.fail('logout', offline);
    // This is the call that repeats a sign-out with cookies kept from the old session. It has to
    // fail as well, or the debt would be settled before the restart.
    h.repo.fail('logoutWith', offline);
    await h.controller.logout();
    // not a home screen that says online with nothing running behind it
    expect([
      h.controller.me,
      h.controller.online,
      h.controller.figures.refreshing,
      h.location.running,
      h.repo.stream.open,
    ]).toEqual([null, false, false, 0, 0]);

    // The session's cookies are a secret: kept in the secure store, never in the preferences.
    expect([...h.preferences.values.values()].filter((value) => value.includes('session=fake'))).toEqual([]);
    // The secure store holds the cookies of the session left behind; they are what lets a later
    // call end that session after the phone has dropped it.
    expect(h.owedLogoutCookies.saved).toBe('session=fake');

    // The app is reopened, still without network: nobody is signed in from the old session.
    const next = makeController({
      prefs: Object.fromEntries(h.preferences.values),
      owedLogoutCookies: h.owedLogoutCookies,
    });
    // The second harness has a fake server of its own, so the failure must be set again. Only the
    // preferences and the cookie store are carried over, as in a real restart.
    next.repo.fail('logoutWith', offline);
    await next.controller.start();
    // The profile was not even asked for, so the old session cannot bring its courier back while
    // its sign-out is owed.
    expect([next.controller.me, next.repo.callsOf('me')]).toEqual([null, []]);

    // The network comes back: the server hears of the sign-out, with the session kept for it.
    next.repo.succeed('logoutWith');
    next.network.back();
    await flush();
    // Two calls with the same cookies: the one made by start(), which failed, and the one made
    // when the network returned, which went through.
    expect(next.repo.callsOf('logoutWith')).toEqual(['logoutWith session=fake', 'logoutWith session=fake']);
    // Once the server has heard, the cookies are dropped. The next start() is then an ordinary
    // one: it asks for the profile once and adds no third sign-out call.
    expect(next.owedLogoutCookies.saved).toBeNull();
    await next.controller.start();
    expect(next.repo.callsOf('me')).toEqual(['me']);
    expect(next.repo.callsOf('logoutWith')).toHaveLength(2);
  });

  it('owed and still not heard: a new sign-in starts its own session, after a restart too, and the old one stays owed', async () => {
    const offline = new ApiException('Sem conexão com a internet. Confira e tente de novo.', null);
    await signIn(h, { online: true });
    h.repo.fail('setOnline', offline);
    h.repo.fail('logout', offline);
    // The server can be reached but refuses this one call. That keeps the sign-out owed while a
    // new sign-in is able to succeed.
    h.repo.fail('logoutWith', new ApiException('Falha no servidor.', 503));
    await h.controller.logout();

    // The server answers again, but its sign-out keeps failing: Diego signs in on the same phone.
    h.repo.succeed('setOnline');
    // The new session needs cookies different from the owed ones, so the test can tell which of
    // the two a later sign-out call carries.
    h.repo.sessionCookies = 'session=diego';
    h.repo.profile = courier({ id: 'c-diego', name: 'Diego Ferreira' });
    await h.controller.signInWithPassword('64977776666', 'comiva123');
    // Both hold at once: a courier is signed in while the sign-out of the earlier session is still
    // owed.
    expect([h.controller.me?.name, await h.controller.pendingLogout.owed()]).toEqual(['Diego Ferreira', true]);

    const next = makeController({
      prefs: Object.fromEntries(h.preferences.values),
      owedLogoutCookies: h.owedLogoutCookies,
    });
    // After the restart the phone carries Diego's session, while the cookie store still holds the
    // one owed from before.
    next.repo.sessionCookies = 'session=diego';
    next.repo.profile = courier({ id: 'c-diego', name: 'Diego Ferreira' });
    next.repo.fail('logoutWith', new ApiException('Falha no servidor.', 503));
    await next.controller.start();
    expect(next.controller.me?.name).toBe('Diego Ferreira');
    // The retry uses the old cookies and not the current ones; with Diego's it would ask the
    // server to end the session he is working in.
    expect(next.repo.callsOf('logoutWith')).toEqual(['logoutWith session=fake']);
  });
});

describe('deleteAccount', () => {
  it('refused by the server: everything runs as before', async () => {
    await signIn(h, { online: true });
    h.repo.fail('deleteAccount');
    await expect(h.controller.deleteAccount()).rejects.toBeInstanceOf(ApiException);
    // Nothing may be taken down before the server agrees, since a refusal leaves the courier
    // signed in and at work: one tracking run and one open stream remain.
    expect([h.controller.me !== null, h.controller.online, h.location.running, h.repo.stream.open]).toEqual([
      true,
      true,
      1,
      1,
    ]);
  });

  it('deleted: signed out without telling the server offline, the push token deleted on the phone, and offers seen forgotten', async () => {
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('7')]);
    h.log.length = 0;
    await h.controller.deleteAccount();
    // Unlike logout(), there is neither "setOnline false" nor "logout" after the deletion, and the
    // push token is forgotten instead of detached. The deletion comes first, because a refusal
    // must leave the rest untouched.
    expect(h.log).toEqual(['deleteAccount', 'push.forget', 'google.signOut']);
    const c = h.controller;
    // The record of offers already seen is emptied along with the visible list; it is separate
    // state, so an empty list alone would not show that.
    expect([c.me, c.performance, c.online, c.offers, c.offerBook.seenCount]).toEqual([null, null, false, [], 0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('nothing of one courier is shown to the next', () => {
  // Both ways of leaving go through the same body, so anything newly kept per courier has to be
  // cleared on each of them.
  it.each<[string, (c: CourierController) => Promise<void>]>([
    ['logout', (c) => c.logout()],
    ['deleteAccount', (c) => c.deleteAccount()],
  ])(
    '%s forgets every figure, a load under way arrives to nothing, and the next courier sees only their own',
    async (_case, signOut) => {
      h.repo.todayValue = TodaySummary.fromJson({ earned: 80, online_seconds: 3600 });
      h.repo.demandValue = Demand.fromJson({ score: 7 });
      h.repo.performanceValue = Performance.fromJson({ week_deliveries: 12 });
      await signIn(h, { online: true });
      const c = h.controller;
      // Makes sure there is something to forget: if the figures had never loaded, the nulls
      // expected after the sign-out would prove nothing.
      expect([c.today, c.demand, c.performance].every((figure) => figure !== null)).toBe(true);
      // hold() keeps the answer back until release(). The load therefore starts under the first
      // courier and ends after they have left.
      const held = h.repo.hold('today');
      const loading = c.figures.loadToday();
      await signOut(c);
      held.release();
      await loading;
      // The late answer carried earnings of 80 and 3600 online seconds, and neither may be written
      // back; onlineToday falls to 0 instead of null.
      expect([c.today, c.demand, c.performance, c.onlineToday]).toEqual([null, null, null, 0]);

      // The server has nothing to show for the next courier (404s, a failed load): nothing is shown.
      h.repo.todayValue = null;
      h.repo.demandValue = null;
      h.repo.fail('performance');
      await signIn(h, { name: 'Bruno Henrique Lima' });
      // The same controller object serves both couriers, so any figure left over from the first
      // would appear here.
      expect([c.today, c.demand, c.performance, c.onlineToday]).toEqual([null, null, null, 0]);
    },
  );
});

describe('work that finishes after the courier left does nothing', () => {
  /** What ran after the sign-out: calls of the server, alerts, notes and messages. */
  function after(mark: { log: number; alerts: number; notes: number }, messages: string[]) {
    // Each list is cut at the length noted earlier, so only later entries remain. An alert "stop"
    // is left out because silencing an alert after leaving is no fault; any other alert entry
    // counts.
    return {
      calls: h.log.slice(mark.log),
      alerts: h.alerts.slice(mark.alerts).filter((call) => call !== 'stop'),
      notes: h.notifications.shown.slice(mark.notes).map((note) => note.android.tag),
      messages,
    };
  }
  // Notes the lengths instead of emptying the lists, so that after() can pick out what was added
  // since.
  const mark = () => ({ log: h.log.length, alerts: h.alerts.length, notes: h.notifications.shown.length });
  const nothing = { calls: [], alerts: [], notes: [], messages: [] };

  // Each row names the server call to hold back and the action that leads to it. The emits return
  // before their load is finished, which is why the body also flushes.
  it.each<[string, 'offers' | 'active' | 'accept' | 'collected', () => Promise<unknown>]>([
    ['an offers load of the stream', 'offers', async () => h.repo.stream.emit('offer', '7')],
    [
      'an offers load of a tapped offer notification',
      'offers',
      async () => h.notifications.tap({ actionId: 'ver', payload: 'corrida:7' }),
    ],
    ['the deliveries load of a route push', 'active', async () => h.push.routeIds.emit('r1')],
    ['an accept', 'accept', () => h.controller.accept(offer('7'))],
    ['a delivery step', 'collected', () => h.controller.step(delivery('d1'), 'collected', '')],
  ])('%s: nothing listed, alerted, started or asked', async (_case, method, begin) => {
    h.lifecycle.set(false);
    await signIn(h, { online: true });
    // Filled after the sign-in so that its own loads do not list them. The held answer then has
    // real content, and an empty list at the end means it was ignored.
    h.repo.offerList = [offer('7')];
    h.repo.activeList = [delivery('d1'), delivery('7')];
    h.repo.activeRoutes = [route('r1', ['d1'])];
    // Must come before begin(): otherwise the answer could arrive first and the sign-out would not
    // overtake anything.
    const held = h.repo.hold(method);
    const running = begin();
    await h.controller.logout();
    // Taken after logout() has finished, so the calls of the sign-out itself are not counted as
    // late work.
    const since = mark();
    const messages = collect(h.controller.messages);
    held.release();
    await running;
    await flush();
    const c = h.controller;
    expect([c.me, c.offers, c.deliveries, h.location.running, h.repo.stream.open, jest.getTimerCount()]).toEqual([
      null,
      [],
      [],
      0,
      0,
      0,
    ]);
    expect(after(since, messages)).toEqual(nothing);
  });

  it('an offers load that arrives after going offline lists and announces nothing', async () => {
    h.lifecycle.set(false);
    await signIn(h, { online: true });
    h.repo.offerList = [offer('7')];
    const held = h.repo.hold('offers');
    h.repo.stream.emit('offer', '7');
    // The courier stays signed in here and only goes offline, so a check for a signed-in courier
    // alone would let the late offers through.
    await h.controller.setOnline(false);
    const since = mark();
    held.release();
    await flush();
    expect(h.controller.offers).toEqual([]);
    expect(after(since, [])).toEqual(nothing);
  });

  it('a push "route" after signing out loads nothing and owes no retry', async () => {
    await signIn(h, { online: true });
    await flush();
    await h.controller.logout();
    expect(h.controller.me).toBeNull();
    // If the push did start a load, it would fail, and a failed load is what could leave a retry
    // owed.
    h.repo.fail('active', new ApiException(MSG_STREAM_SIGNED_OUT, 401));
    h.push.routeIds.emit('r9');
    await flush();
    h.log.length = 0;
    // A minute is given for a delayed retry to show itself; the flush before it would only reveal
    // a load started at once.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.repo.callsOf('active')).toEqual([]);
    expect(h.controller.deliveryBook.reloadOwed).toBe(false);
  });

  it("a deliveries load of the previous courier's, answering late, puts neither their deliveries nor their route on the next courier's home", async () => {
    await signIn(h, { online: true });
    await flush();
    // Ana's load of deliveries is slow; she signs out meanwhile.
    const held = h.repo.hold('active');
    h.repo.stream.emit('delivery', 'd0', 'aceita');
    await flush();
    await h.controller.logout();
    // Bruno signs in with a delivery on his own route.
    h.repo.activeList = [delivery('9', { route_id: 'r-bruno' })];
    h.repo.activeRoutes = [route('r-bruno', ['9'])];
    await signIn(h, { name: 'Bruno', online: true });
    // Bruno's own load was not held back, so his delivery is listed before the older answer is let
    // go. The same list must be found after it.
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['9']);
    // Ana's answer arrives: her route (its stops, its map link).
    h.repo.activeList = [delivery('7', { route_id: 'r-ana' })];
    h.repo.activeRoutes = [route('r-ana', ['7'])];
    held.release();
    await flush();
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['9']);
    // Routes are checked apart from deliveries, since a late answer could replace one and leave
    // the other.
    expect(h.controller.routes.map((r) => r.id)).toEqual(['r-bruno']);
  });

  it('the second vibration of an alert does not come after the sign-out', async () => {
    await signIn(h, { online: true });
    await h.controller.setAlertMode('vibrar');
    // Emptied so that the count below covers only the alert for the offer.
    h.alerts.length = 0;
    h.controller.offerBook.apply([offer('7')]);
    await h.controller.logout();
    await jest.advanceTimersByTimeAsync(1_000);
    // Exactly one: the first vibration came with the offer, before the sign-out. Its follow-up
    // would have fallen within the second just waited.
    expect(h.alerts.filter((call) => call === 'vibrate')).toEqual(['vibrate']);
  });
});

describe('a session the server ended', () => {
  const ENDED = new ApiException('Sua sessão terminou. Entre novamente com o seu celular.', 401);

  // Where the 401 (or the profile that is no longer there) shows first.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the event stream refused',
      async () => {
        // Here the end of the session arrives through the stream and not as the answer to a
        // request.
        h.repo.stream.drop(new ApiException(MSG_STREAM_SIGNED_OUT, 401));
      },
    ],
    [
      'no profile from me',
      async () => {
        // No exception is involved in this case: the notice leads to a profile load that finds
        // nobody, which must count as a session ended.
        h.repo.profile = null;
        h.push.notices.emit('idle_off');
      },
    ],
    [
      'a load of the offers',
      () => {
        h.repo.fail('offers', ENDED);
        return h.controller.refresh();
      },
    ],
    [
      'an accept',
      () => {
        h.repo.fail('accept', ENDED);
        return h.controller.accept(offer('7'));
      },
    ],
    [
      'a delivery step',
      () => {
        h.repo.fail('collected', ENDED);
        return h.controller.step(h.controller.deliveries[0], 'collected', '');
      },
    ],
    [
      'a position report',
      async () => {
        h.repo.fail('sendLocation', ENDED);
        h.location.emit({ lat: -23.55, lng: -46.63, accuracy: 8 });
      },
    ],
  ])(
    'first seen on %s: signed out here at once, asking the server nothing, and the login says why',
    async (_case, meet) => {
      // The delivery gives the step case something to act on, so it has to be there before the
      // sign-in loads the lists.
      h.repo.activeList = [delivery('d1')];
      await signIn(h, { online: true });
      h.controller.offerBook.apply([offer('7')]);
      h.log.length = 0;
      await meet();
      // Some of the actions return as soon as the event is emitted; the flush lets the sign-out
      // they set off run to its end.
      await flush();
      const c = h.controller;
      expect([c.me, c.online, c.offers, c.deliveries, c.today, c.idleWarnedAt]).toEqual([
        null,
        false,
        [],
        [],
        null,
        null,
      ]);
      expect([h.location.running, h.repo.stream.open, jest.getTimerCount()]).toEqual([0, 0, 0]);
      // The cookies forgotten, Google signed out and the push token deleted on the phone; no
      // sign-out asked of the server, nor anything else.
      expect(
        h.log.filter((call) =>
          ['forgetSession', 'google.signOut', 'logout', 'push.detach', 'push.forget', 'setOnline false'].includes(call),
        ),
      ).toEqual(['forgetSession', 'google.signOut', 'push.forget']);
      // The notice is the same whichever way the end was met, even where no exception carried a
      // text. Taking it also clears it, so the login shows it once.
      expect(c.takeSignOutNotice()).toBe('Entre novamente com o seu celular.');
      expect(c.takeSignOutNotice()).toBeNull();
    },
  );

  it('a 401 answering a call of a session already left does not sign out the one that followed', async () => {
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('7')]);
    // The call is both held and failing: the 401 comes out only on release(), by which time Bruno
    // is signed in.
    const held = h.repo.hold('accept');
    h.repo.fail('accept', ENDED);
    const accepting = h.controller.accept(offer('7'));
    await h.controller.logout();
    await signIn(h, { name: 'Bruno Henrique Lima' });
    held.release();
    await accepting;
    expect(h.controller.me?.name).toBe('Bruno Henrique Lima');
    // Forgetting the session here would throw away Bruno's cookies, as the phone holds one session
    // at a time.
    expect(h.log).not.toContain('forgetSession');
    expect(h.controller.takeSignOutNotice()).toBeNull();
  });

  it('a 401 on signing in is the sign-in refused, nothing more', async () => {
    h.repo.profile = null;
    await h.controller.start();
    h.repo.fail('passwordLogin', new ApiException('Senha incorreta.', 401));
    // The error goes back to the caller unchanged, so the login can show it. No session existed,
    // hence nothing to forget and no notice to leave.
    await expect(h.controller.signInWithPassword('64999991234', 'errada')).rejects.toEqual(
      new ApiException('Senha incorreta.', 401),
    );
    expect(h.log).not.toContain('forgetSession');
    expect(h.controller.takeSignOutNotice()).toBeNull();
  });
});
