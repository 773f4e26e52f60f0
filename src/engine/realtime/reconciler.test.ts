// The phone's picture against the server's: what the engine asks again at each doubt, what it shows
// while it cannot ask, and how long it waits between tries.
import { clock } from '@core/clock';
import { AnswerFormatError, ApiException, MSG_STREAM_SIGNED_OUT } from '@data/api';
import { LAST_KNOWN_KEY } from '@engine/session/last-known';
import { TEXTS } from '@engine/shared/courier-texts';
import {
  collect,
  courier,
  delivery,
  makeController,
  offer,
  reopen,
  signIn,
  type Harness,
} from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';
import { withOnline } from '@test/engine/fake-courier-repo';

/**
 * Failed together so that nothing gets through: one answer among them would count as contact with
 * the server, and `answered()` would end the back-off being measured.
 */
const DEAD_ZONE = ['me', 'active', 'offers', 'today', 'demand', 'performance'] as const;
/**
 * The null status stands for a call that got no HTTP answer, unlike the 503 and 422 built
 * elsewhere here. A function, so that each use gets its own error.
 */
const offline = () => new ApiException('Sem conexão com a internet. Confira e tente de novo.', null);

let h: Harness;
eachController((made) => {
  h = made;
});

/** Ana, signed in online, reopens the app with no network: her home drawn from what was last known. */
async function homeFromLastKnown(): Promise<Harness> {
  await signIn(h, { id: 'c-ana', online: true });
  // Callers later expect `jest.getTimerCount()` to be 0, and that count covers every fake timer in
  // the test, so the first controller must not leave its own running.
  h.controller.halt();
  const next = reopen(h);
  next.repo.fail('me', offline());
  await next.controller.start();
  // Repaired only after `start()` has failed: the failure is recorded and a retry is owed, so the
  // caller decides what the `me` sent 5 s later will find.
  next.repo.succeed('me');
  return next;
}

describe('start-up while the server cannot answer', () => {
  it.each([
    ['no network', offline()],
    ['a 503', new ApiException('O servidor está com instabilidade. Tente de novo em instantes.', 503)],
    ["a portal's page", new AnswerFormatError('the answer is not JSON')],
  ])("%s: the home from what was last known, then the server's word once it answers", async (_case, error) => {
    await signIn(h, { id: 'c-ana', name: 'Ana Paula Souza', online: true, city: { name: 'Rio Verde', state: 'GO' } });
    const next = reopen(h);
    next.repo.fail('me', error);
    await next.controller.start();
    const c = next.controller;
    // `unreachable` is already true because the failed `me` set `failingSince` and no stream is
    // up; `online` comes from what was kept, not from the server.
    expect([c.loading, c.me?.name, c.me?.cityName, c.online, c.unreachable]).toEqual([
      false,
      'Ana Paula Souza',
      'Rio Verde',
      true,
      true,
    ]);

    // The server answers again: its word, with the delivery it gave her meanwhile.
    next.repo.succeed('me');
    next.repo.profile = courier({ id: 'c-ana', name: 'Ana Paula Souza', online: true });
    next.repo.activeList = [delivery('d1')];
    // Exactly `RETRY_FIRST`: the first retry leaves at 5 s, and its answer must be enough to
    // replace the kept picture and open a single stream.
    await jest.advanceTimersByTimeAsync(5_000);
    expect([c.online, c.deliveries.map((d) => d.deliveryId), c.unreachable, next.repo.stream.open]).toEqual([
      true,
      ['d1'],
      false,
      1,
    ]);
  });

  it('a 401 shows the login and forgets what was kept; with nothing kept, the login too', async () => {
    await signIn(h, { id: 'c-ana', online: true });
    // Proves that something was kept before the 401; without it, the check after the 401 could
    // pass on a phone that had stored nothing.
    expect(h.preferences.values.get(LAST_KNOWN_KEY)).toContain('c-ana');
    const next = reopen(h);
    next.repo.profile = null;
    await next.controller.start();
    expect([next.controller.me, next.preferences.values.get(LAST_KNOWN_KEY)]).toEqual([null, '']);

    // The same failure as in the offline start-up above, but on a phone with nothing kept: there
    // is no home to draw, so `me` stays null.
    const fresh = makeController();
    fresh.repo.fail('me', offline());
    await fresh.controller.start();
    expect(fresh.controller.me).toBeNull();
  });

  it("a 401 to that home's retry: the login with its notice, nothing kept, nothing left running", async () => {
    const next = await homeFromLastKnown();
    next.repo.profile = null;
    await jest.advanceTimersByTimeAsync(5_000);
    const c = next.controller;
    expect([c.me, c.online, c.unreachable, c.takeSignOutNotice(), next.preferences.values.get(LAST_KNOWN_KEY)]).toEqual(
      [null, false, false, MSG_STREAM_SIGNED_OUT, ''],
    );
    // Twice the longest back-off of 60 s, so a retry still owed would have fired. The two `me`
    // calls are the one at start-up and the one that got the 401.
    await jest.advanceTimersByTimeAsync(120_000);
    expect([next.repo.callsOf('me'), jest.getTimerCount()]).toEqual([['me', 'me'], 0]);
  });

  it('signing out from that home while its retry waits for `me`: the late answer signs nobody in again', async () => {
    const next = await homeFromLastKnown();
    const held = next.repo.hold('me');
    await jest.advanceTimersByTimeAsync(5_000);
    // Makes sure the retry's question has really left before the sign-out; otherwise there would
    // be no late answer to test.
    expect(next.repo.callsOf('me')).toEqual(['me', 'me']);

    // The sign-out cannot reach the server either, so it has to finish on the phone alone.
    for (const call of ['setOnline', 'logout', 'logoutWith'] as const) next.repo.fail(call, offline());
    await next.controller.logout();
    // The held answer still carries a signed-in courier who is online. Applied after the logout,
    // it would bring back her home, the stream and the timers.
    held.release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([next.controller.me, next.controller.online, next.repo.stream.open, jest.getTimerCount()]).toEqual([
      null,
      false,
      0,
      0,
    ]);
  });

  it.each([
    ['signing out', (x: Harness) => x.controller.logout()],
    ['deleting the account', (x: Harness) => x.controller.deleteAccount()],
  ])('%s forgets what was kept', async (_case, leave) => {
    await signIn(h, { id: 'c-ana' });
    await leave(h);
    expect(h.preferences.values.get(LAST_KNOWN_KEY)).toBe('');
  });
});

describe('the availability the server has', () => {
  it('a switch-off on the server during a reconnection gap shows at the reconnection, and no heartbeat undoes it', async () => {
    await signIn(h, { online: true });
    const messages = collect(h.controller.messages);
    h.repo.stream.drop();
    // Changed on the server side alone while the stream is down, so no event can tell the phone;
    // it learns of it from the `me` asked at the reconnection.
    h.repo.profile = withOnline(h.repo.profile!, false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect([h.controller.online, messages]).toEqual([false, [TEXTS.serverOffline]]);
    // Long enough for two heartbeats at 300 s; either one saying "online" would undo the
    // switch-off on the server.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(h.repo.callsOf('setOnline')).toEqual([]);
  });

  it('the heartbeat asks the server first when the availability is in doubt, and says nothing it has not confirmed', async () => {
    await signIn(h, { online: true });
    h.repo.fail('me', offline());
    // The stream's loss raises a doubt that the failing `me` cannot settle, so
    // `availabilityConfirmed` is still false when the heartbeat comes due at 300 s.
    h.repo.stream.drop(offline());
    await jest.advanceTimersByTimeAsync(300_000);
    expect(h.repo.callsOf('setOnline')).toEqual([]);
    // Confirmed again: the heartbeat goes on.
    h.repo.succeed('me');
    // Going to the background and back triggers `resume()`, which asks `me` at once; its answer
    // confirms the availability, and the next 300 s bring exactly one heartbeat.
    h.lifecycle.set(false);
    h.lifecycle.set(true);
    await flush();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
  });

  it('the heartbeat right after a return to the foreground, its question still unanswered, says nothing', async () => {
    await signIn(h, { online: true });
    await flush();
    h.lifecycle.set(false);
    // One second short of the heartbeat at 300 s, so that it falls due just after the return,
    // while the question is still open.
    await jest.advanceTimersByTimeAsync(299_000);
    // Switched off on the server while the app was away; the question asked on return is slow.
    h.repo.profile = withOnline(h.repo.profile!, false);
    const held = h.repo.hold('me');
    h.lifecycle.set(true);
    // The clock goes from 299 s to 301 s with `me` still held. `doubt()` withdraws the
    // confirmation before it asks, not when the answer comes, and that order is what keeps the
    // heartbeat at 300 s silent.
    await jest.advanceTimersByTimeAsync(2_000);
    held.release();
    await flush();
    await jest.advanceTimersByTimeAsync(600_000);
    expect([h.controller.online, h.repo.callsOf('setOnline')]).toEqual([false, []]);
  });

  it('an online switch the server refuses takes away the offers loaded while it was on its way', async () => {
    await signIn(h, { online: false });
    h.repo.fail('setOnline', new ApiException('Você está fora da área de entregas.', 422));
    // Failing and held at once: the refusal is decided but arrives only at `release()`, which
    // leaves a gap in which the offer can load.
    const held = h.repo.hold('setOnline');
    // Not awaited here, since the promise cannot settle before `held.release()`.
    const switching = h.controller.setOnline(true);
    h.repo.offerList = [offer('5')];
    await h.controller.events.run({ type: 'offer', id: '5' });
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['5']);
    held.release();
    await switching;
    expect([h.controller.online, h.controller.offers, h.sound.playing]).toEqual([false, [], null]);
  });
});

describe('what the courier sees while nothing reaches the server', () => {
  it('the no-connection line once the stream is down and a call failed; gone at the first answer', async () => {
    await signIn(h, { online: true });
    expect(h.controller.unreachable).toBe(false);
    for (const method of ['me', 'offers', 'active'] as const) h.repo.fail(method, offline());
    // Keeps the reconnection from opening: `unreachable` needs both a failed call and a stream
    // that is not up, so a stream back at once would hide the line.
    h.repo.stream.autoOpen = false;
    h.repo.stream.drop(offline());
    await flush();
    expect(h.controller.unreachable).toBe(true);
    for (const method of ['me', 'offers', 'active'] as const) h.repo.succeed(method);
    // The stream still cannot open, so the line goes because of an answer alone: `answered()` sets
    // `failingSince` back to null.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.controller.unreachable).toBe(false);
  });

  it('a step left waiting 5 s with nothing heard from the server shows the line; a keep-alive or the answer takes it away', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    await flush();
    const held = h.repo.hold('collected');
    const step = h.controller.step(h.controller.deliveries[0], 'collected');
    // The limit is inclusive: at 4,999 ms the call is not yet stalled, and at 5,000 ms the `>=` in
    // `stalled` makes it so.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(h.controller.unreachable).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.controller.unreachable).toBe(true);
    // A keep-alive moves the time last heard to now but does not end the call, so the wait is
    // counted afresh and the line returns after another 5 s.
    h.repo.stream.keepAlive();
    expect(h.controller.unreachable).toBe(false);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.controller.unreachable).toBe(true);
    held.release();
    await step;
    expect(h.controller.unreachable).toBe(false);
  });

  it('retries wait 5 s, then longer, at most 60 s; the network back or the foreground starts them again at once', async () => {
    await signIn(h, { online: false });
    // A dead zone: nothing answers.
    for (const method of DEAD_ZONE) h.repo.fail(method, offline());
    void h.controller.refresh();
    const times: number[] = [];
    const start = clock.now();
    let seen = h.repo.callsOf('active').length;
    // With `retryDelay()` waiting as long as the calls have been failing, the asks fall at about
    // 5, 10, 20, 40, 80, 140, 200 s and so on: gaps of 5, 10, 20, 40, then 60. The 400 s leave
    // room for several gaps at the ceiling.
    for (let second = 0; second < 400; second++) {
      await jest.advanceTimersByTimeAsync(1_000);
      const now = h.repo.callsOf('active').length;
      if (now > seen) times.push(Math.round((clock.now() - start) / 1_000));
      seen = now;
    }
    // `slice(1)` shifts the list by one, so `times[i]` is the ask just before `t`.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(times[0]).toBe(5);
    expect(Math.max(...gaps)).toBe(60);
    expect(gaps.slice(-2)).toEqual([60, 60]);

    for (const method of DEAD_ZONE) h.repo.succeed(method);
    h.repo.activeList = [delivery('d1')];
    // The clock does not move between this and the check, so the delivery can only come from an
    // ask made at once, not from a retry up to 60 s away.
    h.network.back();
    await flush();
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['d1']);

    // Gone again, and back in front: asked at once, not a minute later.
    for (const method of DEAD_ZONE) h.repo.fail(method, offline());
    await jest.advanceTimersByTimeAsync(200_000);
    for (const method of DEAD_ZONE) h.repo.succeed(method);
    h.repo.activeList = [];
    h.lifecycle.set(false);
    h.lifecycle.set(true);
    await flush();
    expect(h.controller.deliveries).toEqual([]);
  });

  it('a dead zone with the network flapping: one chain of retries asks the deliveries, and a sign-out leaves no timer', async () => {
    await signIn(h, { online: false });
    for (const method of DEAD_ZONE) h.repo.fail(method, offline());
    // Ten flaps 1.7 s apart, by turns the foreground and the network, so each `resume()` comes
    // before the 5-s retry is due. It must stop that timer before asking; otherwise every flap
    // would leave another chain behind.
    for (let flap = 0; flap < 10; flap++) {
      if (flap % 2) h.network.back();
      else {
        h.lifecycle.set(false);
        h.lifecycle.set(true);
      }
      await jest.advanceTimersByTimeAsync(1_700);
    }
    const start = clock.now();
    const asked: number[] = [];
    let seen = h.repo.callsOf('active').length;
    for (let second = 0; second < 200; second++) {
      await jest.advanceTimersByTimeAsync(1_000);
      const now = h.repo.callsOf('active').length;
      // Records every call, not one per second as the test above does: two chains asking in the
      // same second would show as a gap of 0.
      for (let i = seen; i < now; i++) asked.push(Math.round((clock.now() - start) / 1_000));
      seen = now;
    }
    // one chain of retries, backing off: never two asks within the first 5 s of back-off
    const gaps = asked.slice(1).map((t, i) => t - asked[i]);
    // The length is checked too because `Math.min()` of no gaps is Infinity, which would pass.
    expect([asked.length > 2, Math.min(...gaps) >= 5]).toEqual([true, true]);
    for (const method of ['setOnline', 'logout', 'logoutWith'] as const) h.repo.fail(method, offline());
    await h.controller.logout();
    // After the sign-out, `resume()` must return before it reconnects or asks, or this would start
    // the timers again.
    h.network.back();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([jest.getTimerCount(), h.controller.unreachable]).toEqual([0, false]);
  });
});

describe('a stream gone quiet', () => {
  it('the offers are polled as soon as it misses its keep-alive, long before the 45-s limit', async () => {
    await signIn(h, { online: true });
    await flush();
    // Fixes the moment last heard, from which the 19 s and 20 s below are counted.
    h.repo.stream.keepAlive();
    h.log.length = 0;
    // Put on the server with no event sent, so a poll has to find it.
    h.repo.offerList = [offer('9')];
    await jest.advanceTimersByTimeAsync(19_000);
    expect(h.controller.offers).toEqual([]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['9']);
    // and by the poll while it stays quiet; a keep-alive heard again hands the offers back to it
    h.log.length = 0;
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.repo.callsOf('offers').length).toBeGreaterThan(0);
    h.repo.stream.keepAlive();
    h.log.length = 0;
    // Shorter than the silence that starts the poll, so the stream counts as heard throughout and
    // no offers are asked for.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.repo.callsOf('offers')).toEqual([]);
  });

  it("an offer that ran out on the server is told as such, not as a rival's accept", async () => {
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('9')]);
    // `ok: false` alone does not say why; the text shown depends on `state`.
    h.repo.acceptAnswer = { ok: false, state: 'expirada' };
    expect(await h.controller.accept(offer('9'))).toBe(TEXTS.acceptExpired);
  });
});

describe('a second courier on the same phone', () => {
  it('sees an offer the first one declined; the first never sees it again', async () => {
    await signIn(h, { id: 'c-ana', online: true });
    h.repo.offerList = [offer('7822')];
    await h.controller.events.run({ type: 'offer', id: '7822' });
    await h.controller.decline(h.controller.offers[0]);
    await h.controller.logout();

    await signIn(h, { id: 'c-diego', online: true });
    await h.controller.events.run({ type: 'offer', id: '7822' });
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7822']);
    await h.controller.logout();

    // The offer is still in the server's list, so its absence shows that Ana's refusal outlived
    // her sign-out and Diego's session on the same phone.
    await signIn(h, { id: 'c-ana', online: true });
    await h.controller.events.run({ type: 'offer', id: '7822' });
    expect(h.controller.offers).toEqual([]);
  });
});
