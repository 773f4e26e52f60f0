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
import type { Browser, CDPSession, Page } from '@playwright/test';

import type { DevServer } from '../devserver/src/server';
import { money } from '../src/core/format';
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
import { webExports } from './exports';
import { median, spreadOf, type BenchFigure } from './figures';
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
  const longMs = longTasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from)), 0);
  const span = after.at - before.at;
  const rate = (key: 'tasks' | 'script' | 'style' | 'layout') => ((after[key] - before[key]) * 1000) / span;
  return { tasks: rate('tasks'), script: rate('script'), style: rate('style'), layout: rate('layout'), long: (longMs / (to - from)) * 1000 };
}

/** A fresh load of the home, settled; gives the page and its counters. */
async function home(browser: Browser, server: DevServer, online: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const text = online ? WAITING : 'Conectar';
  const context = await newPhoneContext(browser, server);
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript({ content: `localStorage.setItem('profile', 'courier'); window.__probe.watch(${JSON.stringify(text)});` });
  await signIn(context, online);
  const page = await context.newPage();
  const cdp = await countersOn(page);
  await page.goto('/');
  const seen = await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);
  await quietAfter(page, seen.painted);
  return { page, cdp };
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
      // An offer that stays on screen for the whole window; the first second after its paint is
      // the screen's arrival (sound, effects), not what it burns while open.
      const fee = 77.77;
      await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.watch(text), money(fee));
      const { offer } = (await control(server, '/dev/offers', { courier_id: ANA.id, fee, expires_in: 60 })) as { offer: { delivery_id: string } };
      await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.result(text), money(fee));
      await sleep(1000);
      if (!(await page.evaluate((text) => (window as unknown as ProbeWindow).__probe.present(text), money(fee)))) throw new Error('the offer screen closed early');
      burns.offer.push(await burn(page, cdp, seconds));
      await control(server, `/dev/offers/${encodeURIComponent(offer.delivery_id)}/take`, {});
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
      { name: 'idle: offline home, main thread busy', unit: 'ms/s', value: offlineSpread.median, valueSpread: offlineSpread },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
