// Following the courier: tracking modes, the send throttles, the battery, and the permission checks.
import { delivery, makeController, offer, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

const fix = (lat = -23.55, lng = -46.63, accuracy = 8) => ({ lat, lng, accuracy });
/**
 * The prefix matches both the courier's own position and the delivery positions, kept in the order
 * they were sent.
 */
const sends = (h: Harness) => h.log.filter((call) => call.startsWith('send'));

let h: Harness;
eachController((made) => {
  h = made;
});

describe('tracking mode', () => {
  it('follows deliveries: delivery mode after an accept, availability again after the last delivery', async () => {
    await signIn(h);
    await h.controller.setOnline(true);
    expect(h.location.started.map((s) => s.notification.title)).toEqual(['Você está disponível para entregas']);
    expect(h.location.lastStarted).toMatchObject({ accuracy: 'medium', intervalMs: 60_000 });

    h.controller.offerBook.apply([offer('7')]);
    // Filled before accepting, because the tracking mode follows the deliveries loaded from the
    // server and not the accept itself.
    h.repo.activeList = [delivery('7')];
    await h.controller.accept(h.controller.offers[0]);
    expect(h.location.started.map((s) => s.notification.title).at(-1)).toBe('Corrida em andamento');
    // Changing mode replaces the running service; two at once would report every position twice.
    expect(h.location.running).toBe(1);

    // Emptied before the step, so that the load after it finds no delivery and the mode falls back
    // to availability.
    h.repo.activeList = [];
    await h.controller.step(h.controller.deliveries[0], 'delivered', '');
    expect(h.location.started.map((s) => s.accuracy)).toEqual(['medium', 'high', 'medium']);
    expect(h.location.running).toBe(1);
  });

  it('notifying with nothing changed restarts nothing', async () => {
    await signIn(h, { online: true });
    h.controller.notifyListeners();
    h.controller.notifyListeners();
    // The notifications reach the tracking code too, which restarts only on a change of mode.
    // Otherwise every screen update would interrupt the positions.
    expect(h.location.started).toHaveLength(1);
  });

  it('a refused start of the tracking service does not keep the courier from going online', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only tracking fails: going online and opening the stream must not depend on it, and
    // "tracking" has to tell the truth about the service.
    h.location.failStart = true;
    await signIn(h);
    await h.controller.setOnline(true);
    expect(h.controller.online).toBe(true);
    expect(h.repo.stream.open).toBe(1);
    expect(h.controller.positions.tracking).toBe(false);
  });
});

describe('a tracking service the system refused', () => {
  // Android starts no foreground service while the app is in the background.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the harness made for the test by one whose app starts in the background.
    h = makeController({ resumed: false });
    // The fake service asks this before each start and refuses while the app is not resumed.
    h.location.foreground = () => h.lifecycle.isResumed();
  });

  it('is started when the app comes to the foreground, in the mode of that moment, and once', async () => {
    await signIn(h, { online: true });
    await flush();
    expect(h.location.refused).toBe(1);
    expect(h.location.running).toBe(0);
    // A route arrives by the event stream while the app is still behind: refused again.
    h.repo.activeList = [delivery('d1')];
    h.repo.stream.emit('route', 'r1');
    await flush();
    // The change of mode led to a second try, also refused. What has to be remembered is that a
    // start is owed, not the mode it was first asked in.
    expect(h.location.refused).toBe(2);

    h.lifecycle.set(true);
    // Refused tries are not in this list. The single entry is the delivery mode, although the
    // first refusal was for availability.
    expect(h.location.started.map((s) => s.notification.title)).toEqual(['Corrida em andamento']);
    expect(h.location.running).toBe(1);
    h.location.emit(fix());
    await flush();
    expect(sends(h)).toEqual(['sendLocation -23.55 -46.63 80', 'sendDeliveryLocation d1 -23.55 -46.63 8 80']);

    // Running now: later returns to the foreground leave it alone.
    h.lifecycle.set(false);
    h.lifecycle.set(true);
    expect(h.location.started).toHaveLength(1);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['going offline', (h) => h.controller.setOnline(false)],
    ['signing out', (h) => h.controller.logout()],
  ])('is not started after %s', async (_case, leave) => {
    await signIn(h, { online: true });
    await flush();
    await leave(h);
    h.lifecycle.set(true);
    expect(h.location.started).toEqual([]);
    // Still the one refusal from the sign-in: leaving cancels the owed start, so coming to the
    // foreground does not even try.
    expect(h.location.refused).toBe(1);
  });

  it('a start that threw at once is tried again too', async () => {
    // Lifts the foreground rule, so that the failure comes from failStart alone and takes the
    // other path: an error thrown by the start itself.
    h.location.foreground = null;
    h.location.failStart = true;
    await signIn(h, { online: true });
    h.location.failStart = false;
    h.lifecycle.set(true);
    expect(h.location.running).toBe(1);
  });
});

describe('sends', () => {
  it('two fixes 5 s apart send once; the next after 14 s sends again', async () => {
    await signIn(h, { online: true });
    h.location.emit(fix());
    await jest.advanceTimersByTimeAsync(5_000);
    h.location.emit(fix(-23.56));
    // 5,000 + 8,999 is 13,999 ms after the first send, 1 ms too early. The next step makes it
    // 14,000, and the limit itself is enough to send.
    await jest.advanceTimersByTimeAsync(8_999);
    h.location.emit(fix(-23.57));
    await flush();
    expect(sends(h)).toEqual(['sendLocation -23.55 -46.63 80']);
    await jest.advanceTimersByTimeAsync(1);
    h.location.emit(fix(-23.58));
    await flush();
    expect(sends(h)).toHaveLength(2);
  });

  it('online with two deliveries: own position first, then one per delivery in list order', async () => {
    h.repo.activeList = [delivery('d2'), delivery('d1')];
    await signIn(h, { online: true });
    h.location.emit(fix(-23.5, -46.6, 12));
    await flush();
    // The courier's own entry has no accuracy, while each delivery's carries the 12 m of the fix.
    // Both end with the battery level.
    expect(sends(h)).toEqual([
      'sendLocation -23.5 -46.6 80',
      'sendDeliveryLocation d2 -23.5 -46.6 12 80',
      'sendDeliveryLocation d1 -23.5 -46.6 12 80',
    ]);
  });

  it('offline with a delivery sends only the delivery position; a failure ends the batch', async () => {
    h.repo.activeList = [delivery('d1'), delivery('d2')];
    await signIn(h, { online: false });
    h.repo.fail('sendDeliveryLocation');
    h.location.emit(fix());
    await flush();
    // Being offline leaves out the courier's own position. The first delivery's failure also stops
    // the loop, so d2 is not tried with this fix.
    expect(sends(h)).toEqual(['sendDeliveryLocation d1 -23.55 -46.63 8 80']);
  });

  it('a fix being sent to several deliveries sends no more once the courier signed out', async () => {
    await signIn(h, { online: true });
    h.repo.activeList = [delivery('7'), delivery('8'), delivery('9')];
    await h.controller.refresh();
    const held = h.repo.hold('sendDeliveryLocation');
    // Not awaited, since it cannot finish while the first of the three sends is held.
    void h.controller.positions.onPosition({ lat: -23.5, lng: -46.6, accuracy: 5 });
    await flush();
    expect(h.repo.callsOf('sendDeliveryLocation')).toHaveLength(1);
    await h.controller.logout();
    // Counted after the sign-out and compared after the release, so deliveries 8 and 9 would show
    // up as extra calls if the loop did not check the session between sends.
    const before = h.repo.callsOf('sendDeliveryLocation').length;
    held.release();
    await flush();
    expect(h.repo.callsOf('sendDeliveryLocation')).toHaveLength(before);
  });

  it('without new fixes the poll sends the last one once more than 120 s passed', async () => {
    await signIn(h, { online: true });
    h.location.emit(fix());
    await flush();
    // Exactly 120 s is not yet more than 120 s, so there is no repeat. Within the next 15 s the
    // poll comes round and sends the old fix again.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sends(h)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(sends(h)).toEqual(['sendLocation -23.55 -46.63 80', 'sendLocation -23.55 -46.63 80']);
  });
});

describe('battery', () => {
  it('is read at most every 120 s and a reading outside 0 to 100 keeps the last valid level', async () => {
    await signIn(h, { online: true });
    const c = h.controller;
    expect(await c.positions.batteryNow()).toBe(80);
    h.battery.levelValue = 50;
    // At exactly 120,000 ms the stored 80 still serves and the battery is not read; 1 ms later the
    // level is read again and gives 50.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await c.positions.batteryNow()).toBe(80);
    expect(h.battery.reads).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await c.positions.batteryNow()).toBe(50);
    for (const [level, failing] of [
      [-1, false],
      [101, false],
      [30, true],
    ] as const) {
      h.battery.levelValue = level;
      h.battery.failLevel = failing;
      // Each round waits past the 120 s, so a new reading is really tried. Without that the 50
      // would come from the stored value, and the bad levels would go unseen.
      await jest.advanceTimersByTimeAsync(120_001);
      expect(await c.positions.batteryNow()).toBe(50);
    }
  });

  it('unknown until the first valid reading: the send leaves it out', async () => {
    h.battery.levelValue = -1;
    await signIn(h, { online: true });
    h.location.emit(fix());
    await flush();
    // The null is how the fake server logs a missing level; the -1 must not be sent as if it were
    // a charge.
    expect(sends(h)).toEqual(['sendLocation -23.55 -46.63 null']);
  });
});

describe('ensurePermissions', () => {
  const GPS_OFF = 'Ligue a localização (GPS) do celular para ficar disponível.';
  const NO_LOCATION =
    'Sem a localização você não recebe corridas. Permita o acesso à localização nas configurações do celular.';

  // The columns are the location service, the permission held, the answer to a request, the result
  // and the calls expected of each fake. Each refusal ends the sequence, so a row also shows how
  // far the checks got: with the service off, no permission is looked at.
  it.each([
    ['location service off', false, 'always', 'always', GPS_OFF, ['serviceEnabled'], []],
    ['refused for ever', true, 'deniedForever', 'always', NO_LOCATION, ['serviceEnabled', 'checkPermission'], []],
    [
      'asked and refused',
      true,
      'denied',
      'denied',
      NO_LOCATION,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
      [],
    ],
    [
      'asked and granted while in use',
      true,
      'denied',
      'whileInUse',
      null,
      ['serviceEnabled', 'checkPermission', 'requestPermission', 'requestBackgroundPermission'],
      ['requestPermission'],
    ],
    [
      'granted all the time',
      true,
      'always',
      'always',
      null,
      ['serviceEnabled', 'checkPermission'],
      ['requestPermission'],
    ],
  ] as const)('%s', async (_case, enabled, permission, answer, result, locationCalls, notificationCalls) => {
    // The background request and the notification request are both refused in all rows. The two
    // granted rows still return null, so neither refusal keeps the courier from being available.
    Object.assign(h.location, { enabled, permission, answer, backgroundAnswer: false });
    h.notifications.grantOnRequest = false;
    expect(await h.controller.ensurePermissions()).toBe(result);
    // The lists fix the order: the permission is requested only when the check finds it denied but
    // not for ever, and the background one only after access while in use.
    expect(h.location.calls).toEqual(locationCalls);
    expect(h.notifications.calls).toEqual(notificationCalls);
  });
});
