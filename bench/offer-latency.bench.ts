// The road of an offer in the browser build: from the moment the dev server writes "offer" on the
// courier's event stream to the moment the offer screen's fee is painted in Chromium.
//
// The baseline is the protocol's floor: a bare page that does what the protocol asks and nothing
// else. It listens with the browser's EventSource, fetches the offer list when an "offer" event
// comes, and paints the offer's fee. It runs in the same browser, served by the same dev server,
// signed in as another courier (so the app never hears its offers, nor it the app's). Its arrival
// (the event alone, before the fetch) is shown beside it.
//
// A round is a cold load of the app (a fresh context), its first offer, then offers to the app
// and to the bare page in turn. Every offer to the app, the first included, is sent after the same
// pause (PAUSE_MS of a page with no long task, counted from the home's paint or the previous
// offer's close), so the first offer's ratio measures the first offer, not a different pause.
// Each round's ratio is taken within the round. Goals: the median within 2× the floor's; the
// first offer after start-up within 1.2× of the round's later ones.
//
// Both pages are cross-origin isolated (the dev server's isolation headers); the bench stops if
// either is not, since Chromium would then round their paint times to 4 ms steps.
//
// Every page reads its own clock; each is put on this process's clock by the round trip with the
// smallest error (printed). The app's stages come from the page: when the offer list was asked for
// and answered (resource timing), when the fee entered the document (a MutationObserver) and when
// it was painted (Element Timing).
import { copyFileSync, cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { money } from '@core/format';

import type { DevServer } from '../devserver/src/server';

import {
  ANA,
  CARLA,
  clock,
  clockOffset,
  control,
  DIEGO,
  isolatedPaintTiming,
  launchChromium,
  newPhoneContext,
  PROBE_SCRIPT,
  serveWeb,
  signIn,
  sleep,
  until,
  type ProbeWindow,
  WAITING,
} from './browser';
import { stackWebExport, webExports, type WebExport } from './exports';
import { loadNow, median, pairedRatios, quantile, spreadOf, type BenchFigure } from './figures';
import type { BenchOptions } from './run';

const FLOOR_WARM_UP = 3;

/**
 * The pause before every offer to the app: this long after the home's paint (the first offer) or
 * the previous offer's close (the later ones), and after the page's last long task, if later.
 */
const PAUSE_MS = 2000;

/**
 * The protocol's floor. For each "offer" event: the arrival, the list asked for and answered, and
 * the fee painted (Element Timing), on the page's clock, by delivery id.
 */
const FLOOR_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>offer floor</title></head>
<body><p id="state">connecting</p>
<script>
  var now = function () { return performance.timeOrigin + performance.now(); };
  window.__floor = {};
  window.__open = false;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      var reading = window.__floor[entry.identifier];
      if (reading) reading.painted = performance.timeOrigin + (entry.presentationTime || entry.paintTime || entry.renderTime);
    });
  }).observe({ type: 'element', buffered: true });
  var source = new EventSource('/api/courier-app/stream');
  source.onopen = function () { window.__open = true; document.getElementById('state').textContent = 'open'; };
  source.addEventListener('offer', function (event) {
    var reading = { arrived: now() };
    var id = JSON.parse(event.data).delivery_id;
    window.__floor[id] = reading;
    fetch('/api/courier-app/offers', { headers: { Accept: 'application/json' } })
      .then(function (response) { return response.json(); })
      .then(function (body) {
        // Read as the app's are: by resource timing.
        var entries = performance.getEntriesByType('resource');
        var request = entries[entries.length - 1];
        reading.asked = performance.timeOrigin + request.startTime;
        reading.answered = performance.timeOrigin + request.responseEnd;
        performance.clearResourceTimings();
        var offer = body.offers.filter(function (o) { return o.delivery_id === id; })[0];
        var line = document.createElement('p');
        line.setAttribute('elementtiming', id);
        line.textContent = 'R$ ' + offer.fee.toFixed(2).replace('.', ',');
        document.body.replaceChildren(line);
      });
  });
</script></body></html>
`;

interface Reading {
  arrived?: number;
  asked: number;
  answered: number;
  painted: number;
  dom?: number;
}

type FloorWindow = { __floor: Record<string, Partial<Reading>>; __open: boolean };

/** Fees nobody else on the screen shows: R$ 31,07, R$ 32,14, … */
function feeOf(i: number): number {
  return Math.round((31.07 + i * 1.07) * 100) / 100;
}

async function offersRequest(app: Page): Promise<{ start: number; end: number } | null> {
  return app.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/courier-app/offers'));
    performance.clearResourceTimings();
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return last
      ? { start: performance.timeOrigin + last.startTime, end: performance.timeOrigin + last.responseEnd }
      : null;
  });
}

/** The stages of a reading on this process's clock, in ms after the send; throws if one is out of order. */
function road(reading: Reading, offset: number, sent: number, what: string): Reading {
  const at = (t: number | undefined) => (t === undefined ? undefined : t - offset - sent);
  const result = {
    arrived: at(reading.arrived),
    asked: at(reading.asked)!,
    answered: at(reading.answered)!,
    dom: at(reading.dom),
    painted: at(reading.painted)!,
  };
  // Clocks are put together within about a millisecond; anything earlier than that is a misreading.
  if (!(result.painted >= result.answered && result.answered >= result.asked && result.asked > -2)) {
    throw new Error(`${what}: stages out of order ${JSON.stringify(result)}`);
  }
  return result;
}

class Offers {
  readonly sentAt = new Map<string, number>();

  constructor(private readonly server: DevServer) {
    // The server's moment of writing "offer", per delivery, on this process's clock.
    const hub = server.state.hub;
    const send = hub.send.bind(hub);
    hub.send = (courierId, type, data = {}) => {
      if (type === 'offer') this.sentAt.set(String((data as { delivery_id?: unknown }).delivery_id), clock());
      return send(courierId, type, data);
    };
  }

  /** Offers a delivery to the courier; gives its id. */
  async send(courierId: string, fee: number): Promise<string> {
    const { offer } = (await control(this.server, '/dev/offers', {
      courier_id: courierId,
      fee,
      pickup_km: 1.4,
      distance_km: 3.2,
    })) as { offer: { delivery_id: string } };
    return offer.delivery_id;
  }

  /** Someone else takes it. */
  async take(id: string): Promise<void> {
    await control(this.server, `/dev/offers/${encodeURIComponent(id)}/take`, {});
  }

  sent(id: string): number {
    const at = this.sentAt.get(id);
    if (at === undefined) throw new Error(`offer ${id} was never written on a stream`);
    return at;
  }
}

type StackWindow = { __stack?: { open: boolean; back: () => void } };

/** A baseline page, open for the whole run, signed in as a courier of its own. */
abstract class BaselinePage {
  protected offset = 0;

  constructor(
    protected readonly page: Page,
    protected readonly offers: Offers,
  ) {}

  /** Opens `path` as `who`, waits until `ready` holds on the page, then warms it up with a few offers. */
  protected static async load(
    browser: Browser,
    server: DevServer,
    path: string,
    who: typeof DIEGO,
    what: string,
    ready: () => boolean,
    probe: boolean,
  ): Promise<Page> {
    const context = await newPhoneContext(browser, server);
    if (probe) await context.addInitScript({ content: PROBE_SCRIPT });
    await signIn(context, true, who);
    const page = await context.newPage();
    await page.goto(path);
    await until(() => page.evaluate(ready), `the ${what} to open its stream`);
    await isolatedPaintTiming(page, `the ${what}`);
    return page;
  }

  protected async warmUp(): Promise<this> {
    await this.sync();
    for (let i = 0; i < FLOOR_WARM_UP; i++) await this.offer();
    return this;
  }

  async sync(): Promise<void> {
    this.offset = (await clockOffset(this.page)).offset;
  }

  abstract offer(): Promise<Reading>;

  close(): Promise<void> {
    return this.page.context().close();
  }
}

/** The bare page. */
class Floor extends BaselinePage {
  static async open(browser: Browser, server: DevServer, path: string, offers: Offers): Promise<Floor> {
    const ready = () => (window as unknown as FloorWindow).__open;
    const page = await BaselinePage.load(browser, server, path, DIEGO, 'floor page', ready, false);
    return new Floor(page, offers).warmUp();
  }

  /** One offer to the bare page: its road, in ms after the send. */
  async offer(): Promise<Reading> {
    const id = await this.offers.send(DIEGO.id, 9.99);
    let reading: Partial<Reading> | undefined;
    await until(
      async () =>
        (reading = await this.page.evaluate((key) => (window as unknown as FloorWindow).__floor[key], id))?.painted !==
        undefined,
      `the floor page's paint of ${id}`,
    );
    await this.offers.take(id);
    return road(reading as Reading, this.offset, this.offers.sent(id), `floor offer ${id}`);
  }
}

/**
 * The stack's floor: the blank app with what the app draws with, pushing a screen with the fee for
 * each offer (bench/stack-home.tsx).
 */
class StackFloor extends BaselinePage {
  private count = 0;

  static async open(browser: Browser, server: DevServer, path: string, offers: Offers): Promise<StackFloor> {
    const ready = () => (window as unknown as StackWindow).__stack?.open === true;
    const page = await BaselinePage.load(browser, server, path, CARLA, 'stack page', ready, true);
    return new StackFloor(page, offers).warmUp();
  }

  /** One offer to the stack's page: its road, in ms after the send; its screen is closed after. */
  async offer(): Promise<Reading> {
    // Fees of their own: a text the probe has watched before is not watched again.
    const value = feeOf(500 + this.count++);
    const fee = money(value);
    await this.page.evaluate((text) => (window as unknown as ProbeWindow).__probe.watch(text), fee);
    const id = await this.offers.send(CARLA.id, value);
    const seen = await this.page.evaluate((text) => (window as unknown as ProbeWindow).__probe.result(text), fee);
    const list = await offersRequest(this.page);
    if (!list) throw new Error(`offer ${id}: the stack page never asked for the offer list`);
    await this.offers.take(id);
    await this.page.evaluate(() => (window as unknown as StackWindow).__stack?.back());
    await until(
      () => this.page.evaluate((text) => !(window as unknown as ProbeWindow).__probe.present(text), fee),
      "the stack page's offer screen to close",
    );
    return road(
      { asked: list.start, answered: list.end, dom: seen.dom, painted: seen.painted },
      this.offset,
      this.offers.sent(id),
      `stack offer ${id}`,
    );
  }
}

/** The app, loaded cold in a fresh context, online on its home; `painted` is the home's paint (page clock). */
async function openApp(
  browser: Browser,
  server: DevServer,
): Promise<{ page: Page; offset: number; clockError: number; timing: string; painted: number }> {
  const context = await newPhoneContext(browser, server);
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript({
    content: `localStorage.setItem('profile', 'courier'); window.__probe.watch(${JSON.stringify(WAITING)});`,
  });
  await signIn(context, true);
  const page = await context.newPage();
  await page.goto('/');
  const seen = await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.result(text), WAITING);
  await until(() => server.state.hub.count(ANA.id) >= 1, "the app's event stream");
  const timing = await isolatedPaintTiming(page, "the app's page");
  const { offset, error } = await clockOffset(page);
  return { page, offset, clockError: error, timing, painted: seen.painted };
}

/**
 * Waits until PAUSE_MS have passed since `since` and since the page's last long task (page
 * clock); gives the pause it waited, from the later of the two to its end.
 */
async function pause(page: Page, since: number): Promise<number> {
  for (;;) {
    const [tasks, now] = await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__probe;
      return [probe.longTasks(), probe.now()] as const;
    });
    const last = Math.max(since, ...tasks.map((task) => task.end));
    if (now - last >= PAUSE_MS) return now - last;
    await sleep(PAUSE_MS - (now - last));
  }
}

/** One offer to the app: its road, in ms after the send, and when its screen had closed (page clock). */
async function appOffer(
  page: Page,
  offset: number,
  offers: Offers,
  i: number,
): Promise<{ reading: Reading; closed: number }> {
  const fee = money(feeOf(i));
  await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.watch(text), fee);
  const id = await offers.send(ANA.id, feeOf(i));
  const seen = await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.result(text), fee);
  const list = await offersRequest(page);
  if (!list) throw new Error(`offer ${id}: the app never asked for the offer list`);
  const reading = road(
    { asked: list.start, answered: list.end, dom: seen.dom, painted: seen.painted },
    offset,
    offers.sent(id),
    `app offer ${id}`,
  );
  await offers.take(id);
  let closed = NaN;
  await until(async () => {
    const [present, now] = await page.evaluate((text) => {
      const probe = (window as unknown as ProbeWindow).__probe;
      return [probe.present(text), probe.now()] as const;
    }, fee);
    closed = now;
    return !present;
  }, 'the offer screen to close');
  return { reading, closed };
}

export function addFloorPage(web: WebExport): string {
  const path = '/bench-floor.html';
  writeFileSync(join(web.dir, path.slice(1)), FLOOR_PAGE);
  return path;
}

/** The stack's export served beside ours, from the same server: its bundle and assets, and its page. */
function addStackPage(web: WebExport, stack: WebExport): string {
  const path = '/bench-stack.html';
  for (const folder of ['_expo', 'assets']) {
    cpSync(join(stack.dir, folder), join(web.dir, folder), { recursive: true, force: false });
  }
  copyFileSync(join(stack.dir, 'index.html'), join(web.dir, path.slice(1)));
  return path;
}

function stages(readings: Reading[], keys: (keyof Reading)[], q: number): string {
  return keys
    .map(
      (key) =>
        `${key} ${quantile(
          readings.map((r) => r[key] ?? NaN),
          q,
        ).toFixed(1)}`,
    )
    .join(', ');
}

export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  const rounds = options.quick ? 3 : 5;
  const perRound = options.quick ? 5 : 10;
  const [{ ours }, stackExport] = await Promise.all([webExports(), stackWebExport()]);
  const floorPath = addFloorPage(ours);
  const stackPath = addStackPage(ours, stackExport);
  const server = await serveWeb(ours.dir);
  const browser = await launchChromium();
  try {
    const offers = new Offers(server);
    const floor = await Floor.open(browser, server, floorPath, offers);
    const stack = await StackFloor.open(browser, server, stackPath, offers);
    const app: Reading[][] = [];
    const bare: Reading[][] = [];
    const stacked: Reading[][] = [];
    const first: number[] = [];
    const errors: number[] = [];
    const pauses = { first: [] as number[], later: [] as number[] };
    let count = 0;
    let timing = '';
    for (let round = 0; round < rounds; round++) {
      const { page, offset, clockError, timing: appTiming, painted } = await openApp(browser, server);
      timing = appTiming;
      errors.push(clockError);
      await floor.sync();
      await stack.sync();
      const appRound: Reading[] = [];
      const bareRound: Reading[] = [];
      const stackRound: Reading[] = [];
      pauses.first.push(await pause(page, painted));
      let last = await appOffer(page, offset, offers, count++);
      first.push(last.reading.painted);
      for (let i = 0; i < perRound; i++) {
        // The bare page's offer falls inside the app's pause: the app's page is idle meanwhile.
        bareRound.push(await floor.offer());
        stackRound.push(await stack.offer());
        pauses.later.push(await pause(page, last.closed));
        last = await appOffer(page, offset, offers, count++);
        appRound.push(last.reading);
      }
      app.push(appRound);
      bare.push(bareRound);
      stacked.push(stackRound);
      await page.context().close();
      await until(() => server.state.hub.count(ANA.id) === 0, "the server to see the app's stream closed");
    }
    await floor.close();
    await stack.close();

    const allApp = app.flat();
    const allBare = bare.flat();
    const allStack = stacked.flat();
    const painted = (list: Reading[]) => list.map((r) => r.painted);
    console.log(`  paint timing: ${timing}, both pages cross-origin isolated; ${loadNow()}`);
    console.log(`  clocks put together within ±${Math.max(...errors).toFixed(2)} ms`);
    console.log(
      `  pause before each offer to the app, median: first ${median(pauses.first).toFixed(0)} ms, ` +
        `later ${median(pauses.later).toFixed(0)} ms (at least ${PAUSE_MS} ms with no long task)`,
    );
    for (const [label, q] of [
      ['median', 0.5],
      ['p95', 0.95],
    ] as const) {
      console.log(
        `  ${label} ms after the server wrote "offer": app ${stages(allApp, ['asked', 'answered', 'dom', 'painted'], q)}`,
      );
      console.log(
        `  ${' '.repeat(label.length)}                                   floor ${stages(allBare, ['arrived', 'asked', 'answered', 'painted'], q)}`,
      );
      console.log(
        `  ${' '.repeat(label.length)}                                   stack ${stages(allStack, ['asked', 'answered', 'dom', 'painted'], q)}`,
      );
    }
    console.log(`  first offer after start-up, each round: ${first.map((ms) => ms.toFixed(1)).join(', ')} ms`);

    const roundMedian = (list: Reading[][]) => list.map((r) => median(painted(r)));
    const offerRatio = spreadOf(pairedRatios(roundMedian(app), roundMedian(bare)));
    const firstRatio = spreadOf(pairedRatios(first, roundMedian(app)));
    const stackRatio = spreadOf(pairedRatios(roundMedian(stacked), roundMedian(bare)));
    const overStack = spreadOf(pairedRatios(roundMedian(app), roundMedian(stacked)));
    const p95 = quantile(painted(allApp), 0.95);
    const floorP95 = quantile(painted(allBare), 0.95);
    const n = allApp.length;
    return [
      {
        name: `offer: event → fee painted, median of ${n}`,
        unit: 'ms',
        value: median(painted(allApp)),
        baseline: median(painted(allBare)),
        baselineName: 'protocol floor',
        ratio: offerRatio.median,
        ratioSpread: offerRatio,
        goal: { of: 'ratio', atMost: 2 },
      },
      {
        name: `offer: event → fee painted, p95 of ${n}`,
        unit: 'ms',
        value: p95,
        baseline: floorP95,
        baselineName: 'protocol floor',
        ratio: p95 / floorP95,
      },
      // What the stack costs an offer before any of the app's own code: the floor under the goal above.
      {
        name: `offer: the stack alone, event → fee painted, median of ${allStack.length}`,
        unit: 'ms',
        value: median(painted(allStack)),
        baseline: median(painted(allBare)),
        baselineName: 'protocol floor',
        ratio: stackRatio.median,
        ratioSpread: stackRatio,
      },
      {
        name: `offer: event → fee painted, against the stack alone`,
        unit: 'ms',
        value: median(painted(allApp)),
        baseline: median(painted(allStack)),
        baselineName: 'the stack alone',
        ratio: overStack.median,
        ratioSpread: overStack,
      },
      {
        name: 'offer: event arrived on the bare page',
        unit: 'ms',
        value: median(allBare.map((r) => r.arrived ?? NaN)),
      },
      {
        name: 'offer: first after start-up',
        unit: 'ms',
        value: median(first),
        valueSpread: spreadOf(first),
        baseline: median(painted(allApp)),
        baselineName: 'later ones',
        ratio: firstRatio.median,
        ratioSpread: firstRatio,
        goal: { of: 'ratio', atMost: 1.2 },
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
