// Going online and offline, the work that runs meanwhile, and signing out while a switch waits.
import { ApiException, MSG_SERVER, MSG_STREAM_SIGNED_OUT } from '@data/api';
import { CourierMe } from '@data/courier-models';
import {
  collect,
  courier,
  delivery,
  offer,
  RUNNING,
  signIn,
  STOPPED,
  workRunning,
  type Harness,
} from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';
import { withOnline } from '@test/engine/fake-courier-repo';

/**
 * Used below with a null status, so a failed switch counts as open rather than refused: the code
 * goes on to ask `me` before settling on a value.
 */
const MSG_LOST = 'Sem conexão com a internet. Confira e tente de novo.';

let h: Harness;
let messages: string[];
// Both variables are reassigned here, so the tests must read `h` and `messages` when they run, not
// while the describe blocks are being set up.
eachController((made) => {
  h = made;
  messages = collect(h.controller.messages);
});

describe('setOnline', () => {
  it('shows online at once, toggles until the server answers, then restarts the idle clock and starts the work', async () => {
    await signIn(h);
    const held = h.repo.hold('setOnline');
    const startedAt = h.controller.idleWatch.lastActiveAt;
    // Moves the clock on, so that the stamp `markActive` sets after the answer differs from
    // `startedAt`; with no time passed, the comparison below could not hold.
    jest.advanceTimersByTime(1000);
    // Not awaited: `_toggle` sets both flags before its first await, so they can be read on the
    // next line while the server's answer is still held.
    const going = h.controller.setOnline(true);
    expect([h.controller.online, h.controller.toggling]).toEqual([true, true]);
    expect(workRunning(h)).toEqual(STOPPED);
    held.release();
    await going;
    expect(h.controller.toggling).toBe(false);
    expect(h.controller.idleWatch.lastActiveAt).toBeGreaterThan(startedAt);
    expect(workRunning(h)).toEqual(RUNNING);
  });

  it('refused going online: back to offline, the message posted, no work', async () => {
    await signIn(h);
    h.repo.fail('setOnline', new ApiException('Sua conta está bloqueada.', 403));
    await h.controller.setOnline(true);
    await flush();
    expect(h.controller.online).toBe(false);
    expect(messages).toEqual(['Sua conta está bloqueada.']);
    expect(workRunning(h)).toEqual(STOPPED);
  });

  // A 500 leaves the outcome open, so `me` is asked. It still says online, which is not the wanted
  // false, and the catch branch puts back the previous value, posts the message and starts the
  // work again.
  it('going offline stops the work before asking; a refusal restores online and restarts the work', async () => {
    await signIn(h, { online: true });
    const held = h.repo.hold('setOnline');
    h.repo.fail('setOnline', new ApiException('Tente de novo.', 500));
    const going = h.controller.setOnline(false);
    expect(workRunning(h)).toEqual(STOPPED);
    held.release();
    await going;
    await flush();
    expect(h.controller.online).toBe(true);
    expect(workRunning(h)).toEqual(RUNNING);
    expect(messages).toEqual(['Tente de novo.']);
  });

  // The delivery matters twice: it keeps the work running after the switch-off, so the stream can
  // still bring the offer, and it means the restore skips `startWork` and depends on
  // `offerBook.load()` to list what was missed.
  it('going offline refused with a delivery in progress: what the server offered meanwhile is listed once online again', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    await flush();
    const held = h.repo.hold('setOnline');
    h.repo.fail('setOnline', new ApiException('Tente de novo.', 500));
    const going = h.controller.setOnline(false);
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await flush();
    expect(h.controller.offers).toEqual([]);
    held.release();
    await going;
    await flush();
    expect([h.controller.online, h.controller.offers.map((o) => o.deliveryId)]).toEqual([true, ['7']]);
  });

  // `stopWork` is skipped while `delivering` is true, so only the availability changes and GPS
  // stays on for the delivery.
  it('going offline with a delivery in progress keeps the work running in delivery mode', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    await h.controller.setOnline(false);
    expect(h.controller.online).toBe(false);
    expect(workRunning(h)).toEqual(RUNNING);
    expect(h.location.lastStarted?.accuracy).toBe('high');
  });

  // With `me` failing too, the previous value is shown and a question is set for 5 s later. That
  // one fails as well and sets another, so the server's value is taken over at 10 s.
  it.each([true, false])(
    'a switch to online=%s whose answer was lost, the server unreachable to ask: the failure told, then asked every 5 s and shown as it has it',
    async (value) => {
      await signIn(h, { online: !value });
      await flush();
      h.repo.fail('setOnline', new ApiException(MSG_LOST, null));
      h.repo.fail('me', new ApiException(MSG_LOST, null));
      await h.controller.setOnline(value);
      await flush();
      expect([h.controller.online, messages]).toEqual([!value, [MSG_LOST]]);
      await jest.advanceTimersByTimeAsync(5_000);
      expect(h.controller.online).toBe(!value);
      // The server had switched; it answers again.
      h.repo.profile = courier({ online: value });
      h.repo.succeed('me');
      await jest.advanceTimersByTimeAsync(5_000);
      // Still one message: the late answer is applied by `follow` with `tell` false, so the
      // courier sees the switch move without a second notice.
      expect([h.controller.online, messages]).toEqual([value, [MSG_LOST]]);
      expect(workRunning(h)).toEqual(value ? RUNNING : STOPPED);
      expect(h.controller.availability.questionOwed).toBe(false);
    },
  );

  it('signing out drops a question owed about a switch', async () => {
    await signIn(h);
    h.repo.fail('setOnline', new ApiException(MSG_LOST, null));
    h.repo.fail('me', new ApiException(MSG_LOST, null));
    await h.controller.setOnline(true);
    expect(h.controller.availability.questionOwed).toBe(true);
    // A switch-off sent during the sign-out would otherwise fail as well and, with `me` still
    // down, could owe a question of its own.
    h.repo.succeed('setOnline');
    await h.controller.logout();
    expect(h.controller.availability.questionOwed).toBe(false);
  });

  it('drops a second call while the first waits for the server', async () => {
    await signIn(h);
    const held = h.repo.hold('setOnline');
    const first = h.controller.setOnline(true);
    // This await returns although the first switch is still held: a call made while toggling is
    // dropped, not queued, so the wish to go offline is not carried out later.
    await h.controller.setOnline(false);
    expect(h.controller.online).toBe(true);
    held.release();
    await first;
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
  });

  it('re-asserts online every 300 s while online', async () => {
    await signIn(h, { online: true });
    // Empties the call log, so that only what the ticks send is counted: 900 s at one tick every
    // 300 s gives three calls.
    h.log.length = 0;
    await jest.advanceTimersByTimeAsync(900_000);
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true', 'setOnline true', 'setOnline true']);
  });
});

describe('switches and online writes that overlap', () => {
  const server500 = () => new ApiException(MSG_SERVER, 500);
  // A function, because the profile exists only once a test has signed in; it copies whatever the
  // repo holds at the moment of the call.
  const profile = (online: boolean) => withOnline(h.repo.profile!, online);

  beforeEach(async () => {
    await signIn(h, { online: true });
    await flush();
  });

  // The question carries the switch count of its time, say n. Two more switches make it n + 2, so
  // `_settle` finds a mismatch and drops the answer, which would otherwise put the courier back
  // online.
  it('the answer to a question about a lost switch, arriving after newer switches, changes nothing', async () => {
    // Offline, then a switch to online whose answer is lost, and the server cannot be asked.
    await h.controller.setOnline(false);
    h.repo.fail('setOnline', server500());
    h.repo.fail('me', server500());
    await h.controller.setOnline(true);
    expect(h.controller.online).toBe(false);
    expect(h.controller.availability.questionOwed).toBe(true);
    h.repo.succeed('setOnline');
    h.repo.succeed('me');
    // 5 s later the phone asks; the answer (online: the lost switch went through) is slow.
    let answer!: (me: CourierMe) => void;
    const realMe = h.repo.me.bind(h.repo);
    // Keeps the resolver, so the test decides when this one question is answered; the real method
    // is put back afterwards for any later call.
    h.repo.me = () => new Promise<CourierMe | null>((resolve) => (answer = resolve));
    await jest.advanceTimersByTimeAsync(5_000);
    // Proves the question really was sent; if it had not been, the rest of the test would pass
    // without testing the late answer.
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

  // The switch-off completes while the heartbeat's write is still counted, so `_toggle` leaves the
  // repair to `sayOnline`. Once released, the write sets the server online, `sayOnline` finds the
  // courier offline, and offline is sent again.
  it('a heartbeat on its way when the courier switches off does not leave the server with them online', async () => {
    const held = h.repo.hold('setOnline');
    await jest.advanceTimersByTimeAsync(300_000); // the heartbeat's setOnline(true), slow
    expect(h.repo.callsOf('setOnline').slice(-1)).toEqual(['setOnline true']);
    await h.controller.setOnline(false);
    expect(h.controller.online).toBe(false);
    held.release();
    await flush();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(h.repo.profile?.online).toBe(h.controller.online);
  });
});

describe('signing out while going online waits for the server', () => {
  // The table is built before `h` has a value, so each entry wraps its call in a function instead
  // of naming the controller's method directly.
  it.each([
    ['logout', () => h.controller.logout()],
    ['deleteAccount', () => h.controller.deleteAccount()],
  ])(
    '%s during a pending switch: no work starts afterwards, and the server hears offline last',
    async (name, signOut) => {
      await signIn(h);
      const held = h.repo.hold('setOnline');
      const going = h.controller.setOnline(true);
      // Started before the release, so the sign-out meets a switch still under way: `goOffline`
      // waits for it to finish and only then sends offline, which gives the order checked below.
      const out = signOut();
      held.release();
      await Promise.all([going, out]);
      await flush();
      expect([h.controller.me, h.controller.online]).toEqual([null, false]);
      expect(workRunning(h)).toEqual(STOPPED);
      // A timer left over, such as a retry or the heartbeat, could act for a courier who has
      // already signed out.
      expect(jest.getTimerCount()).toBe(0);
      // A deleted account is gone on the server: it is not told offline.
      expect(h.repo.callsOf('setOnline')).toEqual(
        name === 'logout' ? ['setOnline true', 'setOnline false'] : ['setOnline true'],
      );
    },
  );
});

describe('a sign-out left waiting', () => {
  // `goOffline` waits on the old switch with the old session's number. When the wait ends,
  // `account.current` no longer accepts that number, so it returns without switching the new
  // session off.
  it('"Sair da conta" during a slow switch, then a session end and a new sign-in: the old sign-out leaves the new session alone', async () => {
    await signIn(h, { online: false });
    const held = h.repo.hold('setOnline');
    const toggle = h.controller.setOnline(true);
    const logout = h.controller.logout();
    await flush();
    // The server ends the session meanwhile (any call meets a 401): signed out here.
    h.repo.fail('performance', new ApiException(MSG_STREAM_SIGNED_OUT, 401));
    await h.controller.refresh();
    expect(h.controller.me).toBeNull();
    h.repo.succeed('performance');
    // The courier signs in again, online.
    await signIn(h, { online: true });
    expect(h.controller.online).toBe(true);
    // The old switch's answer finally arrives; the old sign-out goes on.
    held.release();
    // How the old calls end is not what is tested here, so a rejection from either must not fail
    // the test before the new session is checked.
    await toggle.catch(() => {});
    await logout.catch(() => {});
    await flush();
    expect(h.controller.me).not.toBeNull();
    expect(h.controller.online).toBe(true);
    // The one call is the old switch's own; a `setOnline false` after it would mean the old
    // sign-out had reached into the new session.
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
  });
});
