// Cold start of the browser build, side by side with the blank Expo app built and served in the
// same run. Every load is a fresh browser context (no cache, no storage, no compiled code kept).
// A round is one load of each kind below, in an order that turns from round to round, so none
// always runs first; each round's ratio is taken within the round:
//
//   blank first paint        navigation start → the blank app's text painted (the floor)
//   start screen painted     navigation start → "Sou entregador" painted, for a new installation
//   courier home interactive navigation start → the home's "Conectar" painted for a signed-in
//                            courier, and no long task (≥ 50 ms) in the second after it: the
//                            end of the last long task before that quiet second, if later
//   home drawn from what     the same home for a courier whose phone remembers the profile the
//   the phone knew           server last gave: "Conectar" painted from it while /me is asked; it
//                            is interactive once /me answered and the switch stopped waiting,
//                            with the same quiet second after that
//   the home's stack alone   navigation start → "Conectar" painted by the blank app with what the
//                            home is drawn with and nothing of ours (bench/stack-home.tsx): the
//                            part of the goal the stack itself takes
//
// Goal: the courier home interactive within 2× the blank app's first paint. Chromium's counters
// say what the main thread did up to the home's paint (script, style, layout, the rest).
import type { Browser, Page } from '@playwright/test';

import { CourierMe } from '@data/courier-models';
import { saveLastKnown } from '@engine/session/last-known';
import type { Preferences } from '@platform/preferences';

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
  until,
  type MainThread,
  type ProbeWindow,
} from './browser';
import { blankText, stackWebExport, webExports } from './exports';
import { loadNow, median, pairedFigure, type BenchFigure } from './figures';
import type { BenchOptions } from './run';

interface Load {
  painted: number;
  interactive: number;
  /** When the online switch stopped waiting, ms after navigation start; null unless watched. */
  usable: number | null;
  longTasks: number;
  /** The longest task before the paint (the bundle's evaluation), ms after navigation start. */
  evaluation: { start: number; end: number } | null;
  /** Requests, by path: asked and answered, ms after navigation start. */
  requests: Record<string, { start: number; end: number }>;
  /** The main thread's work up to the paint, ms. */
  work: Omit<MainThread, 'at'>;
}

// Notes the first moment the "Conectar" switch is on the page and no longer waiting (at the end of
// the task that changed it, as the probe's own watches do).
const SWITCH_SCRIPT = `(() => {
  const seen = () => {
    const button = document.querySelector('[aria-label="Conectar"]');
    if (!button || button.getAttribute('aria-busy') === 'true') return;
    window.__switchUsable = window.__probe.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
})();`;

/**
 * Loads '/' in a fresh context and reads when `text` was painted and when the page went quiet;
 * with `watchSwitch`, the page counts as interactive only once the online switch stopped waiting.
 */
async function coldLoad(
  browser: Browser,
  server: DevServer,
  text: string,
  prepare?: (page: Page) => Promise<void>,
  watchSwitch = false,
): Promise<Load> {
  const context = await newPhoneContext(browser, server);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: `window.__probe.watch(${JSON.stringify(text)});` });
    if (watchSwitch) await context.addInitScript({ content: SWITCH_SCRIPT });
    const page = await context.newPage();
    if (prepare) await prepare(page);
    const cdp = await countersOn(page);
    await page.goto('/', { waitUntil: 'commit' });
    const seen = await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
    // Read right after the paint: a few ms of what follows it are counted too.
    const counters = await mainThread(cdp);
    await isolatedPaintTiming(page, `the page painting "${text}"`);
    let usable: number | null = null;
    if (watchSwitch) {
      const read = () => page.evaluate(() => (window as unknown as { __switchUsable?: number }).__switchUsable ?? null);
      await until(async () => (usable = await read()) !== null, 'the online switch to stop waiting');
    }
    const ready = Math.max(seen.painted, usable ?? 0);
    const tasks = await quietAfter(page, ready);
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
    const me = requests['/api/courier-app/me'];
    // A switch usable before /me answered would be one the phone guessed at: it counts from the answer.
    const answered = watchSwitch && me ? origin + me.end : 0;
    const interactive = Math.max(ready, answered, ...after.map((task) => task.end));
    const ms = (seconds: number) => seconds * 1000;
    return {
      painted: seen.painted - origin,
      interactive: interactive - origin,
      usable: usable === null ? null : usable - origin,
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
  const [{ ours, blank }, stackExport] = await Promise.all([webExports(), stackWebExport()]);
  const text = await blankText();
  const app = await serveWeb(ours.dir);
  const floor = await serveWeb(blank.dir);
  const stack = await serveWeb(stackExport.dir);
  const browser = await launchChromium();
  try {
    const signedIn = async (page: Page) => {
      await signIn(page.context(), false);
      await page.context().addInitScript({ content: "localStorage.setItem('profile', 'courier');" });
    };
    // A phone that was signed in: it also keeps the profile the server last gave, written by the
    // app's own code from the dev server's /me, so the kept format is never restated here.
    const remembered = async (page: Page) => {
      await signedIn(page);
      const answer = await page.context().request.get('/api/courier-app/me', { headers: { 'X-Comiva-Request': '1' } });
      if (!answer.ok()) throw new Error(`/me answered ${answer.status()}`);
      const kept = new Map<string, string>();
      const capture: Preferences = {
        async ready() {},
        async getString(key) {
          return kept.get(key) ?? null;
        },
        async setString(key, value) {
          kept.set(key, value);
        },
      };
      saveLastKnown(capture, CourierMe.fromJson(await answer.json()));
      const entries = JSON.stringify([...kept]);
      await page.context().addInitScript({
        content: `for (const [key, value] of ${entries}) localStorage.setItem(key, value);`,
      });
    };
    const kinds = {
      blank: () => coldLoad(browser, floor, text),
      start: () => coldLoad(browser, app, 'Sou entregador'),
      home: () => coldLoad(browser, app, 'Conectar', signedIn),
      known: () => coldLoad(browser, app, 'Conectar', remembered, true),
      stack: () => coldLoad(browser, stack, 'Conectar'),
    };
    const order = Object.keys(kinds) as (keyof typeof kinds)[];
    const loads = {
      blank: [] as Load[],
      start: [] as Load[],
      home: [] as Load[],
      known: [] as Load[],
      stack: [] as Load[],
    };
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
    console.log(
      `  home from what the phone knew, median ms: painted ${mid(loads.known, 'painted')}, switch no longer waiting ` +
        `${median(loads.known.map((load) => load.usable ?? NaN)).toFixed(0)}, interactive ${mid(loads.known, 'interactive')} ` +
        `(${median(loads.known.map((load) => load.longTasks))} long tasks after its paint)`,
    );
    console.log(`  home: ${describe(loads.home)}`);
    console.log(`  home: ${timeline(loads.home)}`);
    console.log(`  home from what the phone knew: ${describe(loads.known)}`);
    console.log(`  home from what the phone knew: ${timeline(loads.known)}`);
    console.log(`  blank app: ${describe(loads.blank)}`);
    console.log(`  the home's stack alone: ${describe(loads.stack)}`);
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
      pairedFigure(
        { name: 'cold start: home drawn from what the phone knew', unit: 'ms', baselineName: 'blank app painted' },
        pick(loads.known, 'painted'),
        blankPaint,
      ),
      pairedFigure(
        {
          name: 'cold start: home from what the phone knew interactive',
          unit: 'ms',
          baselineName: 'blank app painted',
        },
        pick(loads.known, 'interactive'),
        blankPaint,
      ),
      // What the stack costs before any of the app's own code: the floor under the goal above.
      pairedFigure(
        { name: "cold start: the home's stack alone painted", unit: 'ms', baselineName: 'blank app painted' },
        pick(loads.stack, 'painted'),
        blankPaint,
      ),
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await stack.close();
  }
}
