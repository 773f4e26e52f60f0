/*
 * Drives the location adapter against mocked native libraries and checks which native calls it
 * makes, in what order, and what its listeners hear. Importing the adapter defines its tracking
 * task; the tests keep that executor and call it by hand, playing the system that delivers fixes.
 * Starts and stops wait in the adapter's queue, so a test lets them settle before it looks at the
 * calls. The listener set and the queue are shared between tests, apart from the one that loads a
 * fresh adapter.
 */
import notifee from '@notifee/react-native';
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppRegistry } from 'react-native';

import { trackingSettings } from '@engine/location/courier-tracking';
import { TrackingNotStarted, type Position } from '@platform/location';

import { nativeLocation, TRACKING_TASK } from './location';

// Jest hoists these mocks above the imports, so the adapter loads against them. A factory may
// refer to outer variables whose names begin with "mock", hence the names of the timer ones below.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
// The adapter joins this id and the task name with a colon to make the channel id expected further
// down.
jest.mock('expo-application', () => ({ applicationId: 'br.com.comiva.parceiros' }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The local module modules/comiva-device, as its Kotlin defines it.
const mockShiftTimers = { start: jest.fn(async () => {}), stop: jest.fn(async () => {}) };
// Off: a build that lacks the module, where looking it up throws as expo's requireNativeModule does.
let mockShiftTimersLinked = true;
jest.mock('expo', () =>
  jest.requireActual('./library-jest-mocks').expoWithLocalModules((name: string) => {
    // Null falls through to Expo's real lookup, so other native modules are still found.
    if (name !== 'ComivaShiftTimers') return null;
    if (!mockShiftTimersLinked) throw new Error("Cannot find native module 'ComivaShiftTimers'");
    return mockShiftTimers;
  }),
);
// Headless tasks as registered, kept across the clearing of mocks.
const headlessTasks = new Map<string, () => (data: unknown) => Promise<void>>();
// Clearing mocks wipes recorded calls but not implementations, so this one goes on filling the map
// in later tests.
jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
  headlessTasks.set(key, provider as never);
});
// Accuracy stays the real enum because the adapter builds its mapping from it on loading. The
// permission calls have no default answer: a test that needs one must set it.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location').Accuracy,
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));

const location = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
// The task is defined once, when the adapter loads; keep its executor before mocks are cleared.
const [taskName, runTask] = (TaskManager.defineTask as jest.Mock).mock.calls[0];

/** The native calls of the tracking and of the timers, in order. */
function nativeCalls(): string[] {
  // Jest numbers calls with one counter across mocks, so these numbers can be merged and sorted
  // into the true order. A call is shown with its first argument alone: a start of the updates
  // reads "startLocationUpdates(comiva-tracking)", while a timer call, which has no arguments,
  // gets no brackets.
  const order = (mock: jest.Mock, name: string) =>
    mock.mock.invocationCallOrder.map(
      (at, i) => [at, `${name}${mock.mock.calls[i].length ? `(${mock.mock.calls[i][0]})` : ''}`] as const,
    );
  return [
    ...order(mockShiftTimers.start, 'timers.start'),
    ...order(mockShiftTimers.stop, 'timers.stop'),
    ...order(location.startLocationUpdatesAsync as jest.Mock, 'startLocationUpdates'),
    ...order(location.hasStartedLocationUpdatesAsync as jest.Mock, 'hasStartedLocationUpdates'),
    ...order(location.stopLocationUpdatesAsync as jest.Mock, 'stopLocationUpdates'),
  ]
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);
}

/**
 * A zero timeout fires after the pending promise callbacks have run, and the mocks resolve at
 * once, so the queued steps are through by then. It needs real timers; under fake ones it would
 * hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because clearing keeps implementations: the left-over cases set
  // this answer to false, which would otherwise last into the tests after them.
  location.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
});

describe('tracking', () => {
  // The expected numbers are what the settings become as task options: medium accuracy maps to
  // Balanced, which is 3, and high to High, which is 4. Intervals are in milliseconds, so 60000 is
  // one minute, and distances are in metres.
  it.each([
    [
      'availability',
      false,
      {
        accuracy: 3,
        timeInterval: 60000,
        distanceInterval: 100,
        title: 'Você está disponível para entregas',
        body: 'O Comiva está usando sua localização para chamar você.',
      },
    ],
    [
      'delivery',
      true,
      {
        accuracy: 4,
        timeInterval: 15000,
        distanceInterval: 15,
        title: 'Corrida em andamento',
        body: 'O Comiva está acompanhando a entrega pela sua localização.',
      },
    ],
  ])('starts the %s mode as a foreground service with its notification', async (_mode, forDelivery, expected) => {
    const subscription = nativeLocation.positions(trackingSettings(forDelivery)).listen({});
    await settle();
    // Importance 2 is AndroidImportance.LOW.
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'br.com.comiva.parceiros:comiva-tracking',
      name: 'Background Location',
      importance: 2,
    });
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith('comiva-tracking', {
      accuracy: expected.accuracy,
      timeInterval: expected.timeInterval,
      distanceInterval: expected.distanceInterval,
      foregroundService: {
        notificationTitle: expected.title,
        notificationBody: expected.body,
        killServiceOnDestroy: true,
      },
    });
    // This was the sole listener, so the queued stop finds the set empty, is told that updates are
    // running, and ends them.
    subscription.cancel();
    await settle();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith('comiva-tracking');
  });

  it('hands the task fixes and errors to the running listeners only', async () => {
    expect(taskName).toBe(TRACKING_TASK);
    const fixes: Position[] = [];
    const errors: unknown[] = [];
    const subscription = nativeLocation
      .positions(trackingSettings(false))
      .listen({ next: (p) => fixes.push(p), error: (e) => errors.push(e) });
    // One batch with two fixes calls next twice, in order. The second has no accuracy, which the
    // adapter turns into 0.
    await runTask({
      data: {
        locations: [
          { coords: { latitude: -16.68, longitude: -49.25, accuracy: 12 } },
          { coords: { latitude: -16.69, longitude: -49.26, accuracy: null } },
        ],
      },
      error: null,
    });
    // With an error the task does not look at the data, so null is fine here.
    await runTask({ data: null, error: { code: 1, message: 'location unavailable' } });
    subscription.cancel();
    // Cancelling takes the listener out of the set at once, without waiting for the queue, so this
    // fix at 1, 1 reaches nobody and must be missing below.
    await runTask({ data: { locations: [{ coords: { latitude: 1, longitude: 1, accuracy: 1 } }] }, error: null });
    expect(fixes).toEqual([
      { lat: -16.68, lng: -49.25, accuracy: 12 },
      { lat: -16.69, lng: -49.26, accuracy: 0 },
    ]);
    expect(errors).toEqual([{ code: 1, message: 'location unavailable' }]);
  });

  it('keeps the timers running from the first stream to the end of the last, under the one service', async () => {
    const first = nativeLocation.positions(trackingSettings(false)).listen({});
    await settle();
    first.cancel();
    // Must follow the cancel with no settling in between. The stop queued by the cancel then finds
    // one listener in the set and does nothing; with a pause, the service would stop and start
    // again.
    const second = nativeLocation.positions(trackingSettings(true)).listen({});
    await settle();
    second.cancel();
    await settle();
    expect(nativeCalls()).toEqual([
      'timers.start',
      'startLocationUpdates(comiva-tracking)',
      // the mode switch: nothing stops in between
      'timers.start',
      'startLocationUpdates(comiva-tracking)',
      'timers.stop',
      'hasStartedLocationUpdates(comiva-tracking)',
      'stopLocationUpdates(comiva-tracking)',
    ]);
  });

  it('keeps the timers running when the system refused the service, and tracks when they cannot be kept', async () => {
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('not in the background'));
    const refused = nativeLocation.positions(trackingSettings(true)).listen({ error: () => {} });
    await settle();
    // The refusal brings no stop with it: the timers run on until the listener is cancelled.
    expect(nativeCalls()).toEqual(['timers.start', 'startLocationUpdates(comiva-tracking)']);
    refused.cancel();
    await settle();
    expect(mockShiftTimers.stop).toHaveBeenCalledTimes(1);

    // Drops the calls of the first half, so that the counts below cover the second stream alone.
    jest.clearAllMocks();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The adapter catches this failure and warns, then goes on to start the updates, so the
    // listener's error list stays empty.
    mockShiftTimers.start.mockRejectedValueOnce(new Error('no react context'));
    const errors: unknown[] = [];
    const subscription = nativeLocation.positions(trackingSettings(false)).listen({ error: (e) => errors.push(e) });
    await settle();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[location] timers not kept running:', expect.any(Error));
    subscription.cancel();
    await settle();
    warn.mockRestore();
  });

  it('tracks all the same in a build that lacks the local module (a development client made before it)', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Kept so that the main adapter's registration can be put back at the end, whatever the fresh
    // one registers under the same key.
    const linkedProvider = headlessTasks.get('comiva-shift-timers');
    mockShiftTimersLinked = false;
    try {
      // A fresh adapter, since the module is looked up once and kept.
      let fresh!: { adapter: typeof nativeLocation; expoLocation: typeof location };
      // Modules required in here get a registry of their own. The fresh adapter therefore talks to
      // a second expo-location mock, taken from the same registry; the outer one would show none
      // of its calls.
      jest.isolateModules(() => {
        fresh = {
          adapter: jest.requireActual<typeof import('./location')>('./location').nativeLocation,
          expoLocation: jest.requireMock<typeof location>('expo-location'),
        };
      });
      const errors: unknown[] = [];
      const subscription = fresh.adapter.positions(trackingSettings(false)).listen({ error: (e) => errors.push(e) });
      await settle();
      expect(errors).toEqual([]);
      expect(fresh.expoLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith('[location] timers not kept running:', expect.any(Error));
      subscription.cancel();
      await settle();
      expect(fresh.expoLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith('comiva-tracking');
    } finally {
      warn.mockRestore();
      // The flag and the map belong to the whole test file, so they are put back even when an
      // expectation fails.
      mockShiftTimersLinked = true;
      if (linkedProvider) headlessTasks.set('comiva-shift-timers', linkedProvider);
    }
  });

  it("the timers' headless task lasts until the work stops", async () => {
    const subscription = nativeLocation.positions(trackingSettings(false)).listen({});
    await settle();
    // Registered before the first start; the native side then runs it under this key.
    expect([...headlessTasks.keys()]).toEqual(['comiva-shift-timers']);
    let ended = false;
    // The provider gives the task, and the task gives a promise that stays open while the work
    // lasts. Awaiting it here would hang, since the cancel below is what ends it.
    void headlessTasks.get('comiva-shift-timers')!()({}).then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    subscription.cancel();
    await settle();
    expect(ended).toBe(true);
  });

  it('a stream cancelled while its start is under way starts no service (signing out as the work starts)', async () => {
    let timersStarted = () => {};
    // Holds the timers' start open, so that the cancel lands between the adapter's two checks that
    // the listener is still there.
    mockShiftTimers.start.mockImplementationOnce(() => new Promise<void>((resolve) => (timersStarted = resolve)));
    const subscription = nativeLocation.positions(trackingSettings(false)).listen({});
    await settle();
    subscription.cancel();
    // Lets the held start go on. Its second check finds the listener gone and returns before the
    // channel is created; the stop queued behind it then runs.
    timersStarted();
    await settle();
    // The updates are stopped although this stream did not start them, because the mock reports
    // them as running.
    expect(nativeCalls()).toEqual([
      'timers.start',
      'timers.stop',
      'hasStartedLocationUpdates(comiva-tracking)',
      'stopLocationUpdates(comiva-tracking)',
    ]);
    expect(notifee.createChannel).not.toHaveBeenCalled();
  });

  // The two flags are whether the system reports running updates and whether a stream is open. The
  // cases without a stream need an empty listener set, so the tests above must have cancelled
  // theirs.
  it.each<[string, boolean, boolean, string[]]>([
    [
      'a service that came back with the process is stopped',
      true,
      false,
      ['hasStartedLocationUpdates(comiva-tracking)', 'stopLocationUpdates(comiva-tracking)'],
    ],
    ['no service running: nothing to stop', false, false, ['hasStartedLocationUpdates(comiva-tracking)']],
    ['a stream of this run listens: its service stays', true, true, []],
  ])('left-over tracking: %s', async (_case, running, listening, expected) => {
    const subscription = listening ? nativeLocation.positions(trackingSettings(false)).listen({}) : null;
    await settle();
    // Forgets the calls made by opening the stream, leaving those of the clean-up to compare.
    jest.clearAllMocks();
    location.hasStartedLocationUpdatesAsync.mockResolvedValue(running);
    // Returns the promise of its own queued step, so awaiting it is enough. With a listener in the
    // set it does not even ask whether updates are running.
    await nativeLocation.stopLeftOverTracking();
    expect(nativeCalls()).toEqual(expected);
    subscription?.cancel();
    await settle();
  });

  it('switching mode restarts the service with the new settings and does not stop it', async () => {
    const old = nativeLocation.positions(trackingSettings(false)).listen({});
    await settle();
    old.cancel();
    nativeLocation.positions(trackingSettings(true)).listen({});
    await settle();
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    // The notification titles show which settings each start was given, and in what order.
    expect(
      location.startLocationUpdatesAsync.mock.calls.map(([, o]) => o?.foregroundService?.notificationTitle),
    ).toEqual(['Você está disponível para entregas', 'Corrida em andamento']);
  });

  it('reports a refused start on the listener, which still hears a service running from before', async () => {
    const refused = new Error('Foreground service cannot be started when the application is in the background');
    location.startLocationUpdatesAsync.mockRejectedValueOnce(refused);
    const errors: unknown[] = [];
    const fixes: Position[] = [];
    const subscription = nativeLocation
      .positions(trackingSettings(true))
      .listen({ next: (p) => fixes.push(p), error: (e) => errors.push(e) });
    // The refused start is reported but the listener stays in the set, which is why the fix sent
    // below still arrives.
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TrackingNotStarted);
    expect(errors[0]).toMatchObject({
      reason: refused,
      message: `the location service did not start: ${refused.message}`,
    });
    // The mode switch was refused, but the service of the mode before still runs.
    await runTask({
      data: { locations: [{ coords: { latitude: -16.68, longitude: -49.25, accuracy: 12 } }] },
      error: null,
    });
    expect(fixes).toEqual([{ lat: -16.68, lng: -49.25, accuracy: 12 }]);
    subscription.cancel();
  });
});

describe('permissions', () => {
  const answer = (granted: boolean, canAskAgain = true) =>
    ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

  // The flags are foreground granted, may ask again, and background granted. Without the
  // foreground grant, the second decides between denied and deniedForever; with it, the third
  // decides between whileInUse and always.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['not decided', 'denied', false, true, false],
    ['refused for ever', 'deniedForever', false, false, false],
    ['while in use', 'whileInUse', true, true, false],
    ['all the time', 'always', true, true, true],
  ])('%s reads as %s', async (_case, expected, granted, canAskAgain, background) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer(granted, canAskAgain));
    // Read in the last two cases alone: the adapter does not ask about the background when the
    // foreground is refused.
    location.getBackgroundPermissionsAsync.mockResolvedValue(answer(background));
    await expect(nativeLocation.checkPermission()).resolves.toBe(expected);
  });
});
