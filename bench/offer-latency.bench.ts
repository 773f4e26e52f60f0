// The road of an offer in the browser build: from the moment the dev server writes "offer" on the
// courier's event stream to the moment the offer screen's fee is painted in Chromium, over 50
// offers. The floor is the same event's arrival in a page of the same browser that listens with
// nothing but the browser's EventSource, served by the same dev server with the same session: the
// server writes each event to both streams in one go. Goal: under 1.5× the floor plus one frame
// (the app must fetch the offer list and draw a screen; the floor does neither).
//
// Both pages read their own clocks; each is put on this process's clock by the round trip with the
// smallest error (printed). Along the way the app's own stages are read from the page: when the
// offer list was asked for and answered (resource timing), when the fee entered the document; and
// afterwards, with the floor page in front, its own paint of each event's id shows the least the
// browser takes from an event to a painted text, for comparison.
import type { Page } from '@playwright/test';

import { money } from '../src/core/format';
import {
  clock,
  clockOffset,
  control,
  FRAME_MS,
  launchChromium,
  newPhoneContext,
  PROBE_SCRIPT,
  quantile,
  serveWeb,
  signIn,
  sleep,
  until,
} from './browser';
import type { BenchFigure } from './run';
import { addFloorPage, webExports } from './web-exports';

const OFFERS = 50;
const WARM_UP = 3;
const PAINT_FLOOR_OFFERS = 20;
const COURIER = 'c-ana';

type FloorWindow = { __arrivals: Record<string, number>; __painted: Record<string, number> };

/** When the floor page got the offer's event ('at') or painted its id ('painted'), on its clock. */
async function floorReading(floor: Page, id: string, what: 'at' | 'painted'): Promise<number> {
  let value: number | undefined;
  await until(
    async () =>
      (value = await floor.evaluate(
        ([key, kind]) => {
          const w = window as unknown as FloorWindow;
          return (kind === 'at' ? w.__arrivals : w.__painted)[key];
        },
        [id, what] as const,
      )) !== undefined,
    `the floor page's ${what === 'at' ? 'event' : 'paint'} of ${id}`,
  );
  return value!;
}

interface Sample {
  floor: number;
  listAsked: number;
  listAnswered: number;
  dom: number;
  painted: number;
}

/** Fees nobody else on the screen shows: R$ 31,07, R$ 32,14, … */
function feeOf(i: number): number {
  return Math.round((31.07 + i * 1.07) * 100) / 100;
}

async function offersRequest(app: Page): Promise<{ start: number; end: number } | null> {
  return app.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/courier-app/offers'));
    performance.clearResourceTimings();
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return last ? { start: performance.timeOrigin + last.startTime, end: performance.timeOrigin + last.responseEnd } : null;
  });
}

export async function run(): Promise<BenchFigure[]> {
  const { ours } = await webExports();
  const floorPath = addFloorPage(ours);
  const server = await serveWeb(ours.dir);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, server);
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: "localStorage.setItem('profile', 'courier');" });
    await signIn(context, true);

    // The server's moment of writing "offer", per delivery, on this process's clock.
    const sentAt = new Map<string, number>();
    const hub = server.state.hub;
    const send = hub.send.bind(hub);
    hub.send = (courierId, type, data = {}) => {
      if (type === 'offer') sentAt.set(String((data as { delivery_id?: unknown }).delivery_id), clock());
      return send(courierId, type, data);
    };

    const floor = await context.newPage();
    await floor.goto(floorPath);
    await until(() => floor.evaluate(() => (window as unknown as { __open: boolean }).__open), 'the floor page to open its stream');
    const app = await context.newPage();
    await app.goto('/');
    await until(() => hub.count(COURIER) >= 2, "the app's event stream");
    await app.getByText('Procurando corridas perto de você…').waitFor();
    const hidden = await Promise.all([floor, app].map((page) => page.evaluate(() => document.visibilityState)));
    if (hidden.some((state) => state !== 'visible')) throw new Error(`a page is not visible: ${hidden.join(', ')}`);

    const appClock = await clockOffset(app);
    const floorClock = await clockOffset(floor);
    const samples: Sample[] = [];
    // The first offer after start-up meets code that has not run yet; it is shown apart, not counted.
    let first = NaN;
    await app.evaluate(() => performance.clearResourceTimings());
    for (let i = 0; i < WARM_UP + OFFERS; i++) {
      const fee = money(feeOf(i));
      await app.evaluate((text) => (window as unknown as { __probe: { watch(t: string): void } }).__probe.watch(text), fee);
      const { offer } = (await control(server, '/dev/offers', { courier_id: COURIER, fee: feeOf(i), pickup_km: 1.4, distance_km: 3.2 })) as { offer: { delivery_id: string } };
      const id = offer.delivery_id;
      const seen = await app.evaluate(
        (text) => (window as unknown as { __probe: { result(t: string): Promise<{ dom: number; painted: number }> } }).__probe.result(text),
        fee,
      );
      const arrived = await floorReading(floor, id, 'at');
      const list = await offersRequest(app);
      const sent = sentAt.get(id);
      if (sent === undefined || arrived === undefined || !list) throw new Error(`offer ${id}: a reading is missing`);
      if (i === 0) first = seen.painted - appClock.offset - sent;
      if (i >= WARM_UP) {
        samples.push({
          floor: arrived - floorClock.offset - sent,
          listAsked: list.start - appClock.offset - sent,
          listAnswered: list.end - appClock.offset - sent,
          dom: seen.dom - appClock.offset - sent,
          painted: seen.painted - appClock.offset - sent,
        });
      }
      // Someone else takes it: the offer screen closes and the home is back for the next one.
      await control(server, `/dev/offers/${encodeURIComponent(id)}/take`, {});
      await until(() => app.evaluate((text) => !(window as unknown as { __probe: { present(t: string): boolean } }).__probe.present(text), fee), 'the offer screen to close');
      // A pause of its own length each time, so the sends fall on every phase of the frame.
      await sleep(300 + ((i * 37) % 100));
    }

    // The least a page can take from the event to a painted text: the floor page in front paints
    // each offer's id. (A page behind another gets no frames, so this cannot run alongside.)
    await floor.bringToFront();
    const paintFloor: number[] = [];
    for (let i = 0; i < PAINT_FLOOR_OFFERS; i++) {
      const { offer } = (await control(server, '/dev/offers', { courier_id: COURIER, fee: 9.99 })) as { offer: { delivery_id: string } };
      const id = offer.delivery_id;
      const painted = await floorReading(floor, id, 'painted');
      const sent = sentAt.get(id);
      if (sent === undefined) throw new Error(`offer ${id}: no send time`);
      paintFloor.push(painted - floorClock.offset - sent);
      await control(server, `/dev/offers/${encodeURIComponent(id)}/take`, {});
      await sleep(150 + ((i * 37) % 100));
    }
    await context.close();

    const pick = (key: keyof Sample) => samples.map((sample) => sample[key]);
    const stages = (q: number) =>
      (['floor', 'listAsked', 'listAnswered', 'dom', 'painted'] as const).map((key) => `${key} ${quantile(pick(key), q).toFixed(1)}`).join(', ') +
      ` (a bare page painting the event: ${quantile(paintFloor, q).toFixed(1)})`;
    console.log(`  first offer after start-up (not counted): ${first.toFixed(1)} ms to the fee painted`);
    console.log(`  clocks: app ±${appClock.error.toFixed(2)} ms, floor ±${floorClock.error.toFixed(2)} ms`);
    console.log(`  offer road, ms after the server wrote "offer" (median): ${stages(0.5)}`);
    console.log(`  offer road, ms after the server wrote "offer" (p95):    ${stages(0.95)}`);

    const figure = (label: string, q: number): BenchFigure => {
      const value = quantile(pick('painted'), q);
      const floorValue = quantile(pick('floor'), q);
      const budget = 1.5 * floorValue + FRAME_MS;
      return {
        name: `offer latency ${label}, event sent → fee painted`,
        value,
        unit: 'ms',
        baseline: floorValue,
        ratio: floorValue / value,
        goal: `< 1.5× floor + 1 frame (${budget.toFixed(1)} ms)`,
        met: value < budget,
      };
    };
    return [figure('median', 0.5), figure('p95', 0.95)];
  } finally {
    await browser.close();
    await server.close();
  }
}
