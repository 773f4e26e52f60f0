// Cold start of the browser build, side by side with the blank Expo app built and served in the
// same run. Every load is a fresh browser context (no cache, no storage, no compiled code kept).
// A round is one load of each of the three, in an order that turns from round to round, so none
// always runs first; each round's ratio is taken within the round:
//
//   blank first paint        navigation start → the blank app's text painted (the floor)
//   start screen painted     navigation start → "Sou entregador" painted, for a new installation
//   courier home interactive navigation start → the home's "Conectar" painted for a signed-in
//                            courier, and no long task (≥ 50 ms) in the second after it: the
//                            end of the last long task before that quiet second, if later
//
// Goal: the courier home interactive within 2× the blank app's first paint. Chromium's counters
// say what the main thread did up to the home's paint (script, style, layout, the rest).
import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../devserver/src/server';

import {
  countersOn,
  isolatedPaintTiming,
  launchChromium,
  mainThread,
  newPhoneContext,
  PROBE_SCRIPT,
  quietAfter,
  serveWeb,
  signIn,
  type MainThread,
  type ProbeWindow,
} from './browser';
import { blankText, webExports } from './exports';
import { loadNow, median, pairedFigure, type BenchFigure } from './figures';
import type { BenchOptions } from './run';

interface Load {
  painted: number;
  interactive: number;
  longTasks: number;
  /** The longest task before the paint (the bundle's evaluation), ms after navigation start. */
  evaluation: { start: number; end: number } | null;
  /** Requests, by path: asked and answered, ms after navigation start. */
  requests: Record<string, { start: number; end: number }>;
  /** The main thread's work up to the paint, ms. */
  work: Omit<MainThread, 'at'>;
}

/** Loads '/' in a fresh context and reads when `text` was painted and when the page went quiet. */
async function coldLoad(
  browser: Browser,
  server: DevServer,
  text: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await newPhoneContext(browser, server);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: `window.__probe.watch(${JSON.stringify(text)});` });
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const cdp = await countersOn(page);
    await page.goto('/', { waitUntil: 'commit' });
    const seen = await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
    // Read right after the paint: a few ms of what follows it are counted too.
    const counters = await mainThread(cdp);
    await isolatedPaintTiming(page, `the page painting "${text}"`);
    const tasks = await quietAfter(page, seen.painted);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const requests = await page.evaluate(() =>
      Object.fromEntries(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => [
          new URL(entry.name).pathname,
          { start: entry.startTime, end: entry.responseEnd },
        ]),
      ),
    );
    const before = tasks
      .filter((task) => task.end <= seen.painted)
      .sort((a, b) => b.end - b.start - (a.end - a.start))[0];
    const after = tasks.filter((task) => task.end > seen.painted);
    const interactive = Math.max(seen.painted, ...after.map((task) => task.end));
    const ms = (seconds: number) => seconds * 1000;
    return {
      painted: seen.painted - origin,
      interactive: interactive - origin,
      longTasks: after.length,
      evaluation: before ? { start: before.start - origin, end: before.end - origin } : null,
      requests,
      work: {
        tasks: ms(counters.tasks),
        script: ms(counters.script),
        style: ms(counters.style),
        layout: ms(counters.layout),
      },
    };
  } finally {
    await context.close();
  }
}

/** When the bundle was evaluated and when the first requests went out and came back. */
function timeline(loads: Load[]): string {
  const mid = (pick: (load: Load) => number | undefined) => {
    const values = loads.map(pick).filter((v): v is number => v !== undefined);
    return values.length > 0 ? median(values).toFixed(0) : '—';
  };
  const api = (load: Load) =>
    Object.entries(load.requests).filter(([path]) => path.startsWith('/api/') && !path.endsWith('/me'));
  const bundle = (load: Load) =>
    Object.entries(load.requests).find(([path]) => path.includes('/_expo/static/js/web/index-'))?.[1];
  return (
    `bundle downloaded ${mid((l) => bundle(l)?.end)}, longest task before the paint ${mid((l) => l.evaluation?.start)}–${mid((l) => l.evaluation?.end)} ` +
    `(${mid((l) => (l.evaluation ? l.evaluation.end - l.evaluation.start : undefined))} ms), /me ${mid((l) => l.requests['/api/courier-app/me']?.start)}–${mid((l) => l.requests['/api/courier-app/me']?.end)}, ` +
    `the home's other requests ${mid((l) => Math.min(...api(l).map(([, r]) => r.start)))}–${mid((l) => Math.max(...api(l).map(([, r]) => r.end)))}, painted ${mid((l) => l.painted)} (median ms after navigation start)`
  );
}

function describe(loads: Load[]): string {
  const mid = (pick: (load: Load) => number) => median(loads.map(pick)).toFixed(0);
  return (
    `main thread up to the paint ${mid((l) => l.work.tasks)} ms: script ${mid((l) => l.work.script)}, style ${mid((l) => l.work.style)}, ` +
    `layout ${mid((l) => l.work.layout)}, the rest ${mid((l) => l.work.tasks - l.work.script - l.work.style - l.work.layout)}`
  );
}

export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  const rounds = options.quick ? 4 : 9;
  const { ours, blank } = await webExports();
  const text = await blankText();
  const app = await serveWeb(ours.dir);
  const floor = await serveWeb(blank.dir);
  const browser = await launchChromium();
  try {
    const signedIn = async (page: Page) => {
      await signIn(page.context(), false);
      await page.context().addInitScript({ content: "localStorage.setItem('profile', 'courier');" });
    };
    const kinds = {
      blank: () => coldLoad(browser, floor, text),
      start: () => coldLoad(browser, app, 'Sou entregador'),
      home: () => coldLoad(browser, app, 'Conectar', signedIn),
    };
    const order = Object.keys(kinds) as (keyof typeof kinds)[];
    const loads = { blank: [] as Load[], start: [] as Load[], home: [] as Load[] };
    // One round to warm the browser and the servers up, then the rounds that count.
    for (let round = -1; round < rounds; round++) {
      const turn = (round + order.length) % order.length;
      for (const kind of [...order.slice(turn), ...order.slice(0, turn)]) {
        const load = await kinds[kind]();
        if (round >= 0) loads[kind].push(load);
      }
    }
    const pick = (list: Load[], key: 'painted' | 'interactive') => list.map((load) => load[key]);
    const mid = (list: Load[], key: 'painted' | 'interactive') => median(pick(list, key)).toFixed(0);
    console.log(
      `  cold start, median ms: blank painted ${mid(loads.blank, 'painted')}, start screen painted ${mid(loads.start, 'painted')}, ` +
        `home painted ${mid(loads.home, 'painted')}, home interactive ${mid(loads.home, 'interactive')} ` +
        `(${median(loads.home.map((load) => load.longTasks))} long tasks after its paint); ${loadNow()}`,
    );
    console.log(`  home: ${describe(loads.home)}`);
    console.log(`  home: ${timeline(loads.home)}`);
    console.log(`  blank app: ${describe(loads.blank)}`);
    const blankPaint = pick(loads.blank, 'painted');
    return [
      pairedFigure(
        {
          name: 'cold start: courier home interactive',
          unit: 'ms',
          baselineName: 'blank app painted',
          goal: { of: 'ratio', atMost: 2 },
        },
        pick(loads.home, 'interactive'),
        blankPaint,
      ),
      pairedFigure(
        { name: 'cold start: start screen painted', unit: 'ms', baselineName: 'blank app painted' },
        pick(loads.start, 'painted'),
        blankPaint,
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}
