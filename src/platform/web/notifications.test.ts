/*
 * Checks how app notifications become browser ones: first the pure conversion of vibration
 * patterns and options, then the class that shows, times out and cancels them. The service worker
 * module is mocked, and a fake registration records what is shown, so the tests drive the real
 * queue and timers without a browser. Fake timers stand in for the clock, and each test starts
 * with an empty record and a worker that is ready at once.
 */
import { Offer } from '@data/courier-models';
import {
  courierChannels,
  idleOffNotification,
  offerDetails,
  offerNotification,
} from '@engine/notifications/courier-notifications';

import { toWebNotification, toWebPattern, WebNotifications } from './notifications';
import { workerRegistration } from './service-worker';

// Jest hoists this above the imports, so the adapter gets the mocks too. The registration has no
// result here; beforeEach supplies one.
jest.mock('./service-worker', () => ({
  workerRegistration: jest.fn(),
  onWorkerMessage: jest.fn(() => () => {}),
  launchMessage: jest.fn(async () => null),
}));

const offer = Offer.fromJson({ delivery_id: 'd-7', store: { name: 'Burger do Cerrado' }, district: '', fee: 12 });
/**
 * Relies on the order in which courierChannels returns its channels.
 */
const [som, vibrar, silencio] = courierChannels();

describe('browser notification options', () => {
  // A zero wait is dropped, since the browser's pattern starts by vibrating; a wait of 100 becomes
  // a pause of 100 behind a zero-length vibration.
  it.each([
    [
      [0, 350, 180, 350],
      [350, 180, 350],
    ],
    [
      [100, 200],
      [0, 100, 200],
    ],
    [[], []],
  ])('Android pattern %p vibrates as %p', (android, web) => {
    expect(toWebPattern(android)).toEqual(web);
  });

  // A notification is silent only when its channel has neither sound nor vibration, so "vibrar"
  // stays non-silent and keeps its pattern.
  it.each([
    ['som', som, { silent: false, vibrate: [350, 180, 350] }],
    ['vibrar', vibrar, { silent: false, vibrate: [350, 180, 350] }],
    ['silencio', silencio, { silent: true }],
  ] as const)('an offer on the %s channel takes the channel sound and vibration', (mode, channel, expected) => {
    const options = toWebNotification(
      offerNotification(offer, offerDetails(mode, 'corrida-d-7')),
      channel,
      '/favicon.ico',
    );
    expect(options).toMatchObject({
      body: 'Burger do Cerrado → entrega',
      tag: 'corrida-d-7',
      requireInteraction: true,
      renotify: false,
      actions: [{ action: 'ver', title: 'Ver corrida' }],
      data: { payload: 'corrida:d-7', autoCancel: true, dismissOn: ['ver'], openOn: ['ver'] },
      ...expected,
    });
    // toMatchObject ignores extra properties, so the missing pattern needs its own check.
    if (!('vibrate' in expected)) expect(options).not.toHaveProperty('vibrate');
  });

  it('lets the default-importance switch-off note go by itself', () => {
    expect(toWebNotification(idleOffNotification(), silencio, null)).toMatchObject({
      requireInteraction: false,
      silent: true,
      actions: [],
    });
  });
});

describe('WebNotifications', () => {
  // Closing only calls the mock and removes nothing, so closed entries keep their index and are
  // still found by tag.
  const shown: { title: string; options: Record<string, unknown>; close: jest.Mock }[] = [];
  const registration = {
    showNotification: jest.fn(
      async (title: string, options: Record<string, unknown>) => void shown.push({ title, options, close: jest.fn() }),
    ),
    getNotifications: jest.fn(async ({ tag }: { tag: string }) => shown.filter((n) => n.options.tag === tag)),
  };

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    shown.length = 0;
    (workerRegistration as jest.Mock).mockResolvedValue(registration);
    // show() throws where the Notification global is undefined, even when the worker does the
    // showing.
    (globalThis as { Notification?: unknown }).Notification = { permission: 'granted' };
  });
  afterEach(() => jest.useRealTimers());

  it('is ready at once while the service worker installs, and a notification waits for the worker', async () => {
    let installed: (value: typeof registration) => void = () => {};
    (workerRegistration as jest.Mock).mockReturnValue(new Promise((resolve) => (installed = resolve)));
    const notes = new WebNotifications();
    await notes.initialize('ic_stat_moto', () => {});
    await notes.createChannel(som);
    const showing = notes.show(offerNotification(offer, offerDetails('som', 'corrida-d-7')));
    // Advancing by zero runs the pending promise callbacks, so show() has gone as far as it can
    // without the worker.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    installed(registration);
    await showing;
    expect(shown.map((note) => note.title)).toEqual(['Nova corrida: R$\u00a012,00']);
  });

  it('withdraws an offer notification after its 30 s, and cancels by tag', async () => {
    const notes = new WebNotifications();
    await notes.initialize('ic_stat_moto', () => {});
    await notes.createChannel(som);
    await notes.show(offerNotification(offer, offerDetails('som', 'corrida-d-7')));
    expect(shown[0].title).toBe('Nova corrida: R$\u00a012,00');
    expect(shown[0].options.vibrate).toEqual([350, 180, 350]);
    // One millisecond short of 30,000 nothing may close; the next one fires the timer, whose
    // cancel runs through promises, hence the async advance.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(shown[0].close).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown[0].close).toHaveBeenCalled();

    await notes.show(idleOffNotification());
    // The id is ignored; the tag alone selects what to close.
    await notes.cancel(0, 'inativo');
    expect(registration.getNotifications).toHaveBeenLastCalledWith({ tag: 'inativo' });
    expect(shown[1].close).toHaveBeenCalled();
  });

  it('asks for the shown notifications only once a pending show is done, which Chromium would otherwise drop', async () => {
    let finish: () => void = () => {};
    // Only this first call hangs: the entry is recorded when finish() runs, so the test decides
    // how long the show stays pending.
    registration.showNotification.mockImplementationOnce(
      (title: string, options: Record<string, unknown>) =>
        new Promise<undefined>(
          (resolve) => (finish = () => resolve(void shown.push({ title, options, close: jest.fn() }))),
        ),
    );
    const notes = new WebNotifications();
    const showing = notes.show(offerNotification(offer, offerDetails('som', 'corrida-d-7')));
    // A different tag on purpose: calls to the worker queue up whatever their tag.
    const cancelling = notes.cancel(0, 'inativo');
    await jest.advanceTimersByTimeAsync(0);
    expect(registration.showNotification).toHaveBeenCalledTimes(1);
    expect(registration.getNotifications).not.toHaveBeenCalled();
    finish();
    await Promise.all([showing, cancelling]);
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: 'inativo' });
    expect(shown.map((note) => note.options.tag)).toEqual(['corrida-d-7']);
  });

  it('a newer notification with the same tag keeps its own time-out', async () => {
    const notes = new WebNotifications();
    await notes.show(offerNotification(offer, offerDetails('som', 'corrida-d-7')));
    await jest.advanceTimersByTimeAsync(20_000);
    await notes.show(offerNotification(offer, offerDetails('som', 'corrida-d-7')));
    // Now at 35 s: the first timer would have fired at 30 s and closed by tag, while the second is
    // due at 50 s.
    await jest.advanceTimersByTimeAsync(15_000);
    // The first timer was dropped: nothing was closed 30 s after the first show.
    expect(shown.every((n) => n.close.mock.calls.length === 0)).toBe(true);
  });
});
