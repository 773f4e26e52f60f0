// Every room of the work engine owns the timers it starts: its stop leaves none of them behind,
// whatever state it was in.
import { DeliveryBook } from '@engine/deliveries/delivery-book';
import { CourierFigures } from '@engine/figures/courier-figures';
import { IdleWatch } from '@engine/idle/idle-watch';
import { AlertModes } from '@engine/notifications/alert-modes';
import { OfferAlerts } from '@engine/offers/offer-alerts';
import { OfferBook } from '@engine/offers/offer-book';
import { FakeHaptics } from '@platform/fakes/haptics';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePreferences } from '@platform/fakes/preferences';
import { FakeSound } from '@platform/fakes/sound';
import { courier, offer } from '@test/engine/controller-harness';
import { FakeCourierRepo } from '@test/engine/fake-courier-repo';
import { quietLink } from '@test/engine/quiet-link';

// Fake timers have to be in place before a test builds its room: a timer started on the real clock
// would not show in jest.getTimerCount(), and the counts below would mean nothing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const repo = () => new FakeCourierRepo();
const modes = () =>
  new AlertModes({
    notifications: new FakeNotifications(),
    preferences: new FakePreferences(),
    repo: repo(),
    me: () => null,
    onTap: () => {},
    onChange: () => {},
  });

/** Each room, brought to where it runs the most timers, and the call that must cancel them all. */
const ROOMS: [string, () => () => void][] = [
  [
    'the real-time link: heartbeat, poll and the retry of a dropped stream',
    () => {
      // One repository is kept for the whole case, because each call of repo() makes a new one:
      // the stream dropped below has to belong to the repository the link got its events from.
      const server = repo();
      const link = quietLink(() => server.events());
      link.start();
      // Dropped straight after the start, so that the retry is owed while the heartbeat and the
      // poll are pending too.
      server.stream.drop();
      return () => link.stop();
    },
  ],
  [
    'the idle watch: its 30-s check',
    () => {
      const watch = new IdleWatch({
        me: () => courier(),
        online: () => true,
        delivering: () => false,
        lastPosition: () => null,
        modes: modes(),
        haptics: new FakeHaptics(),
        repo: repo(),
        goOffline: async () => {},
        post() {},
        onChange() {},
      });
      watch.start();
      return () => watch.stop();
    },
  ],
  [
    'the figures: the 180-s reload',
    () => {
      const figures = new CourierFigures({ repo: repo(), signedIn: () => true, onChange() {} });
      figures.startRefresh();
      return () => figures.signedOut();
    },
  ],
  [
    'the delivery book: the next try of a reload that failed after an action',
    () => {
      const book = new DeliveryBook({
        // Each load fails, so the book is left owing another try. The reload is not awaited here;
        // its rejection is handled while the test body advances the clock by 0 ms.
        active: () => Promise.reject(new Error('no network')),
        signedIn: () => true,
        onApplied() {},
      });
      void book.reload();
      return () => book.clear();
    },
  ],
  [
    'the offer book: the expiry tick',
    () => {
      const book = new OfferBook({
        repo: () => new FakeCourierRepo(),
        online: () => true,
        alerts: { alert: async () => {}, stop() {} },
        post() {},
        onChange() {},
      });
      // One offer on the list gives the tick something to count down; clear() then has to cancel
      // it before that offer has expired.
      book.apply([offer('7')]);
      return () => book.clear();
    },
  ],
  [
    'the offer alerts: the 10-s repeat and the second vibration of each play',
    () => {
      const alertModes = modes();
      void alertModes.set('vibrar');
      const alerts = new OfferAlerts({
        offers: () => [offer('7')],
        modes: alertModes,
        haptics: new FakeHaptics(),
        player: new FakeSound(),
        lifecycle: new FakeLifecycle(true),
      });
      // Two plays with no time between them: if the second overwrote a handle of the first without
      // cancelling it, that timer would outlive dispose() and the final count would not be 0.
      alerts.playInApp(0);
      alerts.playInApp(0);
      return () => alerts.dispose();
    },
  ],
];

it.each(ROOMS)('%s: all cancelled by its stop', async (_room, run) => {
  const stop = run();
  // Moves the clock by nothing, but lets promises already under way settle, so timers armed after
  // an await are counted too.
  await jest.advanceTimersByTimeAsync(0);
  // Without this check a room that never started a timer would pass the test without proving
  // anything.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  stop();
  // Counted in the same turn as the stop, with no wait: the timers have to be cancelled
  // synchronously.
  expect(jest.getTimerCount()).toBe(0);
});
