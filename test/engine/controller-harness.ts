// A controller over fakes of every collaborator, and small record builders, for tests and benchmarks.
import { CourierMe, Delivery, DeliveryRoute, Offer, type Json } from '@data/courier-models';
import { CourierController } from '@engine/controller/courier-controller';
import { SessionWatch } from '@engine/session/session-watch';
import { FakeBattery } from '@platform/fakes/battery';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { FakeHaptics } from '@platform/fakes/haptics';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeLocation } from '@platform/fakes/location';
import { FakeNetwork } from '@platform/fakes/network';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePreferences } from '@platform/fakes/preferences';
import { FakeSound } from '@platform/fakes/sound';

import { FakeCourierRepo } from './fake-courier-repo';
import { FakePush } from './fake-push';

export function courier(json: Json = {}): CourierMe {
  return CourierMe.fromJson({ name: 'Ana Souza', online: false, ...json });
}

export function offer(id: string, json: Json = {}): Offer {
  return Offer.fromJson({ delivery_id: id, store: { name: 'Pizzaria Bela' }, district: 'Centro', fee: 8.5, ...json });
}

export function delivery(id: string, json: Json = {}): Delivery {
  return Delivery.fromJson({ delivery_id: id, status: 'aceita', store: { name: 'Pizzaria Bela' }, ...json });
}

export function route(id: string, order: string[] = []): DeliveryRoute {
  return DeliveryRoute.fromJson({ id, order, stops: order.length });
}

/** `owedLogoutCookies`: hand a previous run's store (with its `prefs`) to play a restart of the app. */
export function makeController(
  options: { prefs?: Record<string, string>; resumed?: boolean; owedLogoutCookies?: MemoryCookieStore } = {},
) {
  /** One log of the calls that leave the controller: server, push and Google sign-out. */
  const log: string[] = [];
  const repo = new FakeCourierRepo(log);
  const push = new FakePush(log);
  const notifications = new FakeNotifications();
  const location = new FakeLocation();
  const battery = new FakeBattery();
  /** Haptics and sound share a log so their order shows. */
  const alerts: string[] = [];
  const haptics = new FakeHaptics(alerts);
  const sound = new FakeSound(alerts);
  const lifecycle = new FakeLifecycle(options.resumed ?? true);
  const preferences = new FakePreferences(options.prefs);
  const network = new FakeNetwork();
  const owedLogoutCookies = options.owedLogoutCookies ?? new MemoryCookieStore();
  const controller = new CourierController({
    session: new SessionWatch(repo),
    notifications,
    location,
    battery,
    haptics,
    sound,
    lifecycle,
    preferences,
    push,
    googleSignOut: async () => {
      log.push('google.signOut');
    },
    network,
    owedLogoutCookies,
  });
  return {
    controller,
    repo,
    push,
    notifications,
    location,
    battery,
    haptics,
    sound,
    alerts,
    lifecycle,
    preferences,
    network,
    owedLogoutCookies,
    log,
  };
}

export type Harness = ReturnType<typeof makeController>;

/** Everything a source sends, in order. */
export function collect<T>(source: { listen(listener: { next: (value: T) => void }): unknown }): T[] {
  const values: T[] = [];
  source.listen({ next: (value) => values.push(value) });
  return values;
}

/** Signs the courier in with that profile and waits for the start to finish. */
export async function signIn(h: Harness, profile: Json = {}): Promise<void> {
  h.repo.profile = courier(profile);
  await h.controller.start();
}

/** What of the work runs: position updates, the event stream, the poll's tick, the idle checks. */
export function workRunning(h: Harness): boolean[] {
  const c = h.controller;
  return [h.location.running === 1, h.repo.stream.open === 1, c.link.ticking, c.idleWatch.checking];
}
export const RUNNING = [true, true, true, true];
export const STOPPED = [false, false, false, false];

/** The same phone opened again: a new engine over the preferences the last one left. */
export function reopen(from: Harness): Harness {
  return makeController({ prefs: Object.fromEntries(from.preferences.values) });
}
