// The controller over the real repository, talking HTTP and the real event stream to the dev
// server: a whole offer from sign-in to delivered, and a dropped stream taken over by the poll.
import { Api } from '@data/api';
import { ApiCourierRepo } from '@data/courier-repo';
import { CourierController } from '@engine/controller/courier-controller';
import { SessionWatch } from '@engine/session/session-watch';
import { FakeBattery } from '@platform/fakes/battery';
import { MemoryCookieStore } from '@platform/fakes/cookie-store';
import { FakeHaptics } from '@platform/fakes/haptics';
import { FakeLifecycle } from '@platform/fakes/lifecycle';
import { FakeLocation } from '@platform/fakes/location';
import { FakeNotifications } from '@platform/fakes/notifications';
import { FakePreferences } from '@platform/fakes/preferences';
import { FakeSound } from '@platform/fakes/sound';
import { FakePush } from '@test/engine/fake-push';

import { startDevServer, type DevServer } from '../../devserver/src/server';

// Must outlast the waits inside one test: `until` alone may take 8 s, and the dropped-stream test
// spends about 5 s waiting for the stream to come back.
jest.setTimeout(30_000);

const TOKEN = 'controller-test-token';
let server: DevServer;
let controller: CourierController;
let alerts: string[];
let location: FakeLocation;

async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    method,
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control call stops the test here, with the status and the answer's text, instead of
  // showing up later as a condition that was never met.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

async function anaStreams(): Promise<number> {
  const { streams } = (await control('GET', '/dev/streams')) as { streams: { courier_id: string }[] };
  return streams.filter((s) => s.courier_id === 'c-ana').length;
}

/**
 * The check runs at once and then every 25 ms. The deadline is looked at after a failed check, so
 * the check runs at least once; one that throws ends the wait with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  server = await startDevServer({ port: 0, dev: true, token: TOKEN, offerEvery: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // One server serves the whole file, so what the last test left on it is wiped before a new
  // controller signs in.
  await control('POST', '/dev/reset');
  const api = await Api.create({
    fetch: (url, init) => fetch(url, init),
    session: { mode: 'jar', store: new MemoryCookieStore() },
    baseUrl: `${server.url}/api`,
  });
  const repo = new ApiCourierRepo(api);
  alerts = [];
  location = new FakeLocation();
  controller = new CourierController({
    session: new SessionWatch(repo),
    notifications: new FakeNotifications(),
    location,
    battery: new FakeBattery(),
    haptics: new FakeHaptics(alerts),
    sound: new FakeSound(alerts),
    lifecycle: new FakeLifecycle(true),
    preferences: new FakePreferences(),
    push: new FakePush(),
    googleSignOut: async () => {},
  });
  // Signing in goes through the same repository the controller holds, so the cookies are already
  // in its store when `start` runs.
  await repo.passwordLogin('64999991234', 'comiva123');
  await controller.start();
  await controller.setOnline(true);
  // Waits for the server's own count. An offer sent before the server has the stream would reach
  // nobody, and the tests below send one right away.
  await until(async () => (await anaStreams()) === 1);
});

afterEach(async () => {
  // A logout that fails is ignored, so cleaning up cannot turn a passed test into a failed one.
  await controller.logout().catch(() => {});
});

it('signs in, goes online, hears an offer, accepts it and carries it to delivered with its code, then goes offline', async () => {
  expect(controller.me?.name).toBe('Ana Paula Souza');
  expect(controller.online).toBe(true);

  const { delivery } = (await control('POST', '/dev/offers', {
    courier_id: 'c-ana',
    fee: 12.5,
    require_code: true,
    code: '4821',
  })) as {
    delivery: { delivery_id: string };
  };
  const id = delivery.delivery_id;
  await until(() => controller.offers.length === 1);
  expect(controller.offers[0].deliveryId).toBe(id);
  // Haptics and sound write into the same array, so this also checks that the vibration comes
  // before the sound. The stops are left out because their number is not the point here.
  expect(alerts.filter((a) => a !== 'stop')).toEqual(['heavyImpact', 'play sounds/chamado.wav']);

  expect(await controller.accept(controller.offers[0])).toBeNull();
  expect(controller.deliveries.map((d) => d.deliveryId)).toEqual([id]);
  expect(location.lastStarted?.accuracy).toBe('high');

  // a fix while delivering reaches the server against the delivery
  location.emit({ lat: -17.79, lng: -50.92, accuracy: 9 });
  await until(async () => {
    const { locations } = (await control('GET', `/dev/locations?delivery_id=${encodeURIComponent(id)}`)) as {
      locations: unknown[];
    };
    return locations.length === 1;
  });

  // Read anew for each step, since a step may put a new object in the list and one kept from
  // before would be out of date.
  const current = () => controller.deliveries[0];
  expect(await controller.step(current(), 'collected', '')).toBeNull();
  expect(await controller.step(current(), 'arrived', '')).toBeNull();
  // The offer was made with the code 4821, so 0000 is refused with a sentence. The delivery must
  // stay in the list, because the next line tries it again.
  expect(await controller.step(current(), 'delivered', '0000')).toMatch(/código/i);
  expect(await controller.step(current(), 'delivered', '4821')).toBeNull();
  expect(controller.deliveries).toEqual([]);
  const done = await control('GET', `/dev/deliveries/${encodeURIComponent(id)}`);
  expect(done.status).toBe('entregue');

  await controller.setOnline(false);
  expect(controller.online).toBe(false);
  expect(controller.link.streaming).toBe(false);
  // The phone closes its side first and the server counts it a moment later, hence a wait and not
  // a direct check.
  await until(async () => (await anaStreams()) === 0);
});

it('re-opens a stream dropped by the server after 5 s, while the poll brings what was sent in the gap', async () => {
  await control('POST', '/dev/streams/drop', { courier_id: 'c-ana' });
  await until(() => !controller.link.streaming);
  // Taken just after the loss was noticed, up to one 25-ms round late, so the measured gap can
  // fall a little short of 5 s. That is why the check below asks for 4,900 ms.
  const lostAt = Date.now();

  // nobody listens on the server side now: only the poll can bring this offer
  await control('POST', '/dev/offers', { courier_id: 'c-ana' });
  // Called by hand at once: at 15 s the stream would long be open again, and the offer could no
  // longer be credited to the poll.
  await controller.startUp.poll(); // what the 15-s poll tick runs
  expect(controller.offers).toHaveLength(1);

  await until(async () => (await anaStreams()) === 1);
  expect(Date.now() - lostAt).toBeGreaterThanOrEqual(4_900);
  expect(controller.link.streaming).toBe(true);
});
