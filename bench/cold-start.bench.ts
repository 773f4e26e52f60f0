// Cold start of the browser build, side by side with a blank Expo app of the same SDK built and
// served in the same run. Every load is a fresh browser context (no cache, no storage, no compiled
// code kept), the three kinds take turns, and each figure is the median of its loads:
//
//   blank first paint       navigation start → the blank app's text painted (the floor)
//   start screen painted    navigation start → "Sou entregador" painted, for a new installation
//   courier home interactive navigation start → the home's "Conectar" painted for a signed-in
//                            courier, and no long task (≥ 50 ms) in the second after it: the
//                            end of the last long task before that quiet second, if later
//
// Goal: the courier home interactive within 2× the blank app's first paint.
import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../devserver/src/server';
import { launchChromium, median, newPhoneContext, PROBE_SCRIPT, serveWeb, signIn, sleep } from './browser';
import type { BenchFigure } from './run';
import { BLANK_TEXT, webExports } from './web-exports';

const ROUNDS = 9;
/** The quiet time after the paint in which no long task may start. */
const QUIET_MS = 1000;

interface Load {
  painted: number;
  interactive: number;
  longTasks: number;
}

type ProbeWindow = {
  __probe: {
    watch(text: string): void;
    result(text: string): Promise<{ dom: number; painted: number }>;
    longTasks(): { start: number; end: number }[];
    now(): number;
  };
};

/** Loads `path` in a fresh context and reads when `text` was painted and when the page went quiet. */
async function coldLoad(browser: Browser, server: DevServer, text: string, prepare?: (page: Page) => Promise<void>): Promise<Load> {
  const context = await newPhoneContext(browser, server);
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: `window.__probe.watch(${JSON.stringify(text)});` });
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.goto('/', { waitUntil: 'commit' });
    const seen = await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
    // Wait out the quiet second after the last long task that began after the paint.
    let tasks: { start: number; end: number }[] = [];
    for (;;) {
      tasks = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.longTasks());
      const now = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.now());
      const last = Math.max(seen.painted, ...tasks.map((task) => task.end));
      if (now - last >= QUIET_MS) break;
      await sleep(100);
    }
    const origin = await page.evaluate(() => performance.timeOrigin);
    const after = tasks.filter((task) => task.end > seen.painted);
    const interactive = Math.max(seen.painted, ...after.map((task) => task.end));
    return { painted: seen.painted - origin, interactive: interactive - origin, longTasks: after.length };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const { ours, blank } = await webExports();
  const app = await serveWeb(ours.dir);
  const floor = await serveWeb(blank.dir);
  const browser = await launchChromium();
  try {
    const loads = { blank: [] as Load[], start: [] as Load[], home: [] as Load[] };
    const signedIn = async (page: Page) => {
      await signIn(page.context(), false);
      await page.context().addInitScript({ content: "localStorage.setItem('profile', 'courier');" });
    };
    // One of each to warm the browser and the servers up, then rounds in turn.
    for (let round = -1; round < ROUNDS; round++) {
      const blankLoad = await coldLoad(browser, floor, BLANK_TEXT);
      const startLoad = await coldLoad(browser, app, 'Sou entregador');
      const homeLoad = await coldLoad(browser, app, 'Conectar', signedIn);
      if (round < 0) continue;
      loads.blank.push(blankLoad);
      loads.start.push(startLoad);
      loads.home.push(homeLoad);
    }
    const mid = (list: Load[], key: 'painted' | 'interactive') => median(list.map((load) => load[key]));
    const blankPaint = mid(loads.blank, 'painted');
    const startPaint = mid(loads.start, 'painted');
    const homeReady = mid(loads.home, 'interactive');
    const homePaint = mid(loads.home, 'painted');
    const longTasks = median(loads.home.map((load) => load.longTasks));
    console.log(
      `  cold start, median ms: blank painted ${blankPaint.toFixed(0)}, start screen painted ${startPaint.toFixed(0)}, ` +
        `home painted ${homePaint.toFixed(0)}, home interactive ${homeReady.toFixed(0)} (${longTasks} long tasks after its paint)`,
    );
    return [
      {
        name: 'cold start: start screen painted',
        value: startPaint,
        unit: 'ms',
        baseline: blankPaint,
        ratio: blankPaint / startPaint,
        goal: 'blank app first paint (reported)',
      },
      {
        name: 'cold start: courier home interactive',
        value: homeReady,
        unit: 'ms',
        baseline: blankPaint,
        ratio: blankPaint / homeReady,
        goal: 'ratio ≥ 0.5 (within 2× blank paint)',
        met: homeReady <= 2 * blankPaint,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}
