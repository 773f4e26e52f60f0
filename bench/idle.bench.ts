// What the browser build burns while nobody touches it: the main thread's busy time per second,
// read from Chromium's own counters (the sum of every task the page's main thread ran, of any
// length: script, style, layout, paint and the rest) over a few quiet seconds, in three states:
//
//   online home    the courier online, waiting for offers, the home settled (a second without a long task)
//   offer open     the same page with an offer on screen, for as long as it is offered
//   offline home   the courier offline, for reference
//
// Long tasks (≥ 50 ms) over the same seconds are shown beside. Goal: the online home and the
// open offer within 5 ms of main-thread work per second. A round is one fresh load of the online
// home (then its offer) and one of the offline home, in an order that turns from round to round.
//
// Then, in full runs, where it goes: the same two states loaded again with the animation frames
// that one package asks for (requestAnimationFrame, told apart by the caller's place in the
// bundle) dropped, package by package, then all of them, then also the page's CSS animations.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { money } from '@core/format';

import type { DevServer } from '../devserver/src/server';

import {
  ANA,
  control,
  countersOn,
  launchChromium,
  mainThread,
  newPhoneContext,
  PROBE_SCRIPT,
  quietAfter,
  serveWeb,
  signIn,
  sleep,
  type ProbeWindow,
  WAITING,
} from './browser';
import { bundleOwners, type BundleOwners } from './cpu-profile';
import { webExports } from './exports';
import { loadNow, median, spreadOf, type BenchFigure } from './figures';
import type { BenchOptions } from './run';

interface Burn {
  /** ms of main-thread work per second: all tasks, and the parts of it. */
  tasks: number;
  script: number;
  style: number;
  layout: number;
  /** ms per second inside long tasks. */
  long: number;
}

async function burn(page: Page, cdp: CDPSession, seconds: number): Promise<Burn> {
  const from = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.now());
  const before = await mainThread(cdp);
  await sleep(seconds * 1000);
  const after = await mainThread(cdp);
  const to = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.now());
  const longTasks = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.longTasks());
  const longMs = longTasks.reduce(
    (sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from)),
    0,
  );
  const span = after.at - before.at;
  const rate = (key: 'tasks' | 'script' | 'style' | 'layout') => ((after[key] - before[key]) * 1000) / span;
  return {
    tasks: rate('tasks'),
    script: rate('script'),
    style: rate('style'),
    layout: rate('layout'),
    long: (longMs / (to - from)) * 1000,
  };
}

/** A fresh load of the home, settled; gives the page and its counters. `scripts` run first. */
async function home(
  browser: Browser,
  server: DevServer,
  online: boolean,
  scripts: string[] = [],
): Promise<{ page: Page; cdp: CDPSession }> {
  const text = online ? WAITING : 'Conectar';
  const context = await newPhoneContext(browser, server);
  for (const script of scripts) await context.addInitScript({ content: script });
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript({
    content: `localStorage.setItem('profile', 'courier'); window.__probe.watch(${JSON.stringify(text)});`,
  });
  await signIn(context, online);
  const page = await context.newPage();
  const cdp = await countersOn(page);
  await page.goto('/');
  const seen = await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
  await quietAfter(page, seen.painted);
  return { page, cdp };
}

let fees = 0;

/** Puts an offer on screen that stays for the whole window and measures it; the offer is then taken. */
async function offerOpen(page: Page, cdp: CDPSession, server: DevServer, seconds: number): Promise<Burn> {
  // Fees nobody else on the screen shows: R$ 77,01, R$ 77,02, …
  const fee = 77 + ++fees / 100;
  const text = money(fee);
  await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.watch(t), text);
  const { offer } = (await control(server, '/dev/offers', { courier_id: ANA.id, fee, expires_in: 60 })) as {
    offer: { delivery_id: string };
  };
  await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
  // The first second after its paint is the screen's arrival (sound, effects), not what it burns while open.
  await sleep(1000);
  if (!(await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.present(t), text)))
    throw new Error('the offer screen closed early');
  const burned = await burn(page, cdp, seconds);
  await control(server, `/dev/offers/${encodeURIComponent(offer.delivery_id)}/take`, {});
  return burned;
}

/**
 * Installed before the app: notes who asks for each animation frame (the place in the bundle
 * that called requestAnimationFrame) and drops the asks of the places in `blocked`.
 */
function frameRecorder(blocked: string[]): string {
  return `(() => {
    const ask = window.requestAnimationFrame.bind(window);
    const blocked = new Set(${JSON.stringify(blocked)});
    window.__frameAsks = {};
    window.requestAnimationFrame = function (callback) {
      // Three frames are enough to see the caller, and far cheaper to take than the default ten.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 3;
      const stack = new Error().stack || '';
      Error.stackTraceLimit = limit;
      const caller = stack.split('\\n')[2] || '';
      const place = /\\/([^/()]+\\.js):(\\d+):(\\d+)/.exec(caller);
      const key = place ? place[1] + ':' + place[2] + ':' + place[3] : caller.trim();
      window.__frameAsks[key] = (window.__frameAsks[key] || 0) + 1;
      return blocked.has(key) ? 0 : ask(callback);
    };
  })();`;
}

const NO_CSS_ANIMATIONS = `document.addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = '*, *::before, *::after { animation: none !important; }';
  document.head.appendChild(style);
});`;

type AsksWindow = { __frameAsks: Record<string, number> };

async function where(browser: Browser, server: DevServer, owners: BundleOwners, seconds: number): Promise<string[]> {
  const variant = async (blocked: string[], noCss = false) => {
    const { page, cdp } = await home(browser, server, true, [
      frameRecorder(blocked),
      ...(noCss ? [NO_CSS_ANIMATIONS] : []),
    ]);
    // Only the asks from here on: what the start-up asks for once is not a loop.
    const since = await page.evaluate(() => {
      (window as unknown as AsksWindow).__frameAsks = {};
      return performance.now();
    });
    const homeBurn = await burn(page, cdp, seconds);
    const offerBurn = await offerOpen(page, cdp, server, seconds);
    const [asks, until] = await page.evaluate(
      () => [(window as unknown as AsksWindow).__frameAsks, performance.now()] as const,
    );
    await page.context().close();
    return { home: homeBurn.tasks, offer: offerBurn.tasks, asks, seconds: (until - since) / 1000 };
  };
  const ownerOf = (key: string) => {
    const [file, line, column] = key.split(':');
    return owners.get(file)?.at(Number(line) - 1, Number(column) - 1) ?? key;
  };
  const row = (label: string, result: { home: number; offer: number }) =>
    `    ${label.padEnd(72)} ${result.home.toFixed(1).padStart(6)} ${result.offer.toFixed(1).padStart(6)}`;
  const asBuilt = await variant([]);
  const byOwner = new Map<string, string[]>();
  for (const key of Object.keys(asBuilt.asks)) byOwner.set(ownerOf(key), [...(byOwner.get(ownerOf(key)) ?? []), key]);
  const lines = [
    `  where it goes, ms/s of tasks (online home, offer open), loaded with frames dropped by who asks for them:`,
    row('as built (asks recorded)', asBuilt),
  ];
  for (const [owner, keys] of byOwner) {
    const asks = keys.reduce((sum, key) => sum + asBuilt.asks[key], 0);
    // A loop asks for a frame in most frames of the two windows.
    if (asks < 20 * seconds) continue;
    lines.push(
      row(
        `without the frames ${owner} asks for (${(asks / asBuilt.seconds).toFixed(0)} a second over both)`,
        await variant(keys),
      ),
    );
  }
  const all = Object.keys(asBuilt.asks);
  lines.push(row('without any frame asked for by script', await variant(all)));
  lines.push(row('… and without CSS animations', await variant(all, true)));
  return lines;
}

function line(label: string, burns: Burn[]): string {
  const mid = (key: keyof Burn) => median(burns.map((b) => b[key])).toFixed(1);
  return `  ${label.padEnd(13)} ${mid('tasks')} ms/s of tasks (script ${mid('script')}, style ${mid('style')}, layout ${mid('layout')}), ${mid('long')} ms/s in long tasks`;
}

export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  const rounds = options.quick ? 2 : 3;
  const seconds = options.quick ? 3 : 4;
  const { ours } = await webExports();
  const server = await serveWeb(ours.dir);
  const browser = await launchChromium();
  try {
    const burns = { online: [] as Burn[], offer: [] as Burn[], offline: [] as Burn[] };
    const online = async () => {
      const { page, cdp } = await home(browser, server, true);
      burns.online.push(await burn(page, cdp, seconds));
      burns.offer.push(await offerOpen(page, cdp, server, seconds));
      await page.context().close();
    };
    const offline = async () => {
      const { page, cdp } = await home(browser, server, false);
      burns.offline.push(await burn(page, cdp, seconds));
      await page.context().close();
    };
    for (let round = 0; round < rounds; round++) {
      for (const step of round % 2 === 0 ? [online, offline] : [offline, online]) await step();
    }
    console.log(line('online home', burns.online));
    console.log(line('offer open', burns.offer));
    console.log(line('offline home', burns.offline));
    console.log(`  (${loadNow()})`);
    if (!options.quick) for (const text of await where(browser, server, bundleOwners(ours), 3)) console.log(text);

    const reference = median(burns.offline.map((b) => b.tasks));
    const figure = (name: string, list: Burn[]): BenchFigure => {
      const spread = spreadOf(list.map((b) => b.tasks));
      return {
        name,
        unit: 'ms/s',
        value: spread.median,
        valueSpread: spread,
        baseline: reference,
        baselineName: 'offline home',
        ratio: reference > 0 ? spread.median / reference : undefined,
        goal: { of: 'value', atMost: 5 },
      };
    };
    const offlineSpread = spreadOf(burns.offline.map((b) => b.tasks));
    return [
      figure('idle: online home, main thread busy', burns.online),
      figure('idle: offer open, main thread busy', burns.offer),
      {
        name: 'idle: offline home, main thread busy',
        unit: 'ms/s',
        value: offlineSpread.median,
        valueSpread: offlineSpread,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
