// What the browser benchmarks share: Debian's Chromium driven by Playwright (never a downloaded
// browser), the dev server started in this process on a free port, a signed-in courier, a probe
// that tells when a text is painted, the clock of a page put on the clock of this process, and the
// main thread's busy time read from Chromium's own counters.
import { request as httpRequest } from 'node:http';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/src/server';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.js') as { findChromium: () => string };

export const PHONE = { width: 412, height: 915 };
export const FRAME_MS = 1000 / 60;
export const TOKEN = 'bench-control-token';

// As the browser tests launch it; background pages keep their timers and frames (headless, every
// page of the browser gets its frames, in front or not).
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ARGS });
}

// BENCH_PORTS=8840-8849 keeps the benchmarks' dev servers on those ports (a machine shared with
// other servers); otherwise each takes a free port the system picks.
const PORTS = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
let nextPort = PORTS ? Number(PORTS[1]) : 0;

/**
 * Serves an export with the dev server. Every page is cross-origin isolated, the app's and the
 * baselines' alike: without isolation Chromium coarsens paint timings to 4 ms steps.
 */
export async function serveWeb(dir: string): Promise<DevServer> {
  const options = { web: dir, dev: true, token: TOKEN, offerEvery: 0, isolated: true };
  if (!PORTS) return startDevServer({ ...options, port: 0 });
  const last = Number(PORTS[2]);
  while (nextPort <= last) {
    try {
      return await startDevServer({ ...options, port: nextPort++ });
    } catch (error) {
      if (!String(error).includes('already in use')) throw error;
    }
  }
  throw new Error(`no free port left in BENCH_PORTS=${process.env.BENCH_PORTS}`);
}

export function newPhoneContext(browser: Browser, server: DevServer): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.url,
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -17.7923, longitude: -50.9192 },
    permissions: ['geolocation'],
  });
}

/** The home's own text once the courier is online and has no offer. */
export const WAITING = 'Procurando corridas perto de você…';

/** Ana, whose app every benchmark drives, and Diego, whose session the bare pages use. */
export const ANA = { id: 'c-ana', phone: '64999991234', password: 'comiva123' };
export const DIEGO = { id: 'c-diego', phone: '64977776666', password: 'comiva123' };
export const CARLA = { id: 'c-carla', phone: '34991112222', password: 'rede2024' };

/** Signs a courier in inside the context (its cookies are the page's) and leaves them on- or offline. */
export async function signIn(context: BrowserContext, online: boolean, who = ANA): Promise<void> {
  const headers = { 'X-Comiva-Request': '1' };
  const login = await context.request.post('/api/courier-app/password', {
    headers,
    data: { phone: who.phone, password: who.password },
  });
  if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
  const me = await context.request.put('/api/courier-app/me', { headers, data: { online } });
  if (!me.ok()) throw new Error(`going ${online ? 'online' : 'offline'} answered ${me.status()}`);
}

/**
 * The control API of the dev server. A plain request on a connection of its own: Node 22's fetch
 * keeps its connections in a pool, and a pooled connection that the dev server closes at the end
 * of a benchmark can throw inside fetch long after (an uncaught TypeError from its parser).
 */
export function control(server: DevServer, path: string, body: object = {}): Promise<Record<string, unknown>> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      server.url + path,
      {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `Bearer ${TOKEN}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
        },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => {
          try {
            const json = JSON.parse(answer) as Record<string, unknown>;
            const status = response.statusCode ?? 0;
            if (status < 200 || status >= 300) reject(new Error(`${path} answered ${status}: ${answer}`));
            else resolve(json);
          } catch (error) {
            reject(
              new Error(
                `${path} answered ${response.statusCode} with no JSON: ${answer.slice(0, 200)} (${String(error)})`,
              ),
            );
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** Milliseconds on the wall clock of this process, with the resolution of performance.now(). */
export function clock(): number {
  return performance.timeOrigin + performance.now();
}

/**
 * How far a page's clock (performance.timeOrigin + now) is ahead of ours: the sample with the
 * shortest round trip, whose middle is closest to the moment the page read its clock.
 */
export async function clockOffset(page: Page, samples = 25): Promise<{ offset: number; error: number }> {
  let best = { offset: 0, error: Infinity };
  for (let i = 0; i < samples; i++) {
    const before = clock();
    const theirs = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = clock();
    const error = (after - before) / 2;
    if (error < best.error) best = { offset: theirs - (before + after) / 2, error };
  }
  return best;
}

/**
 * Installed before any script of the page. window.__probe.watch(text) starts looking for the
 * element that holds a text node containing `text`; result(text) resolves, once it is painted, with
 *   dom      when it entered the document (a MutationObserver, at the end of the task that put it there),
 *   painted  when the browser painted it: the element is marked for Element Timing as soon as it is
 *            seen, before any frame can draw it, and the entry's render time is the paint,
 * both on the page's clock (performance.timeOrigin + now). The probe reads textContent only and
 * waits for the browser's own paint, so it adds no layout or frame work of its own. Long tasks are
 * recorded for the "interactive" reading.
 */
export const PROBE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const watches = new Map();
  const pending = new Set();
  const longTasks = [];
  let ids = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: performance.timeOrigin + entry.startTime, end: performance.timeOrigin + entry.startTime + entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}

  const byId = new Map();
  // On screen: the frame's presentation where Chromium reports it, else the paint, else the render time.
  const paintedAt = (entry) => entry.presentationTime || entry.paintTime || entry.renderTime || entry.loadTime;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const watch = byId.get(entry.identifier);
      if (!watch || !pending.has(watch)) continue;
      pending.delete(watch);
      if (pending.size === 0) observer.disconnect();
      watch.resolve({ dom: watch.dom, painted: performance.timeOrigin + paintedAt(entry) });
    }
  }).observe({ type: 'element', buffered: true });

  function holder(root, text) {
    if (!root) return null;
    if (root.nodeType === 3) return root.data.includes(text) ? root.parentElement : null;
    if (root.nodeType !== 1 && root.nodeType !== 9 && root.nodeType !== 11) return null;
    if (!(root.textContent || '').includes(text)) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.includes(text)) return node.parentElement;
    return null;
  }

  function seen(watch, element) {
    if (watch.dom === null) watch.dom = now();
    watch.element = element;
    const id = 'probe-' + ++ids;
    byId.set(id, watch);
    element.setAttribute('elementtiming', id);
  }

  const observer = new MutationObserver((records) => {
    for (const watch of pending) {
      // Replaced before it was painted: mark the new holder.
      if (watch.element && watch.element.isConnected) continue;
      let element = null;
      for (const record of records) {
        if (record.type === 'characterData') element = holder(record.target, watch.text);
        else for (const node of record.addedNodes) if ((element = holder(node, watch.text))) break;
        if (element) break;
      }
      if (element) seen(watch, element);
    }
  });

  window.__probe = {
    watch(text) {
      if (watches.has(text)) return;
      const watch = { text, dom: null, element: null, resolve: null };
      watch.done = new Promise((resolve) => (watch.resolve = resolve));
      watches.set(text, watch);
      pending.add(watch);
      if (pending.size === 1) observer.observe(document, { childList: true, subtree: true, characterData: true });
      const already = document.body ? holder(document.body, text) : null;
      if (already) seen(watch, already);
    },
    result(text) {
      const watch = watches.get(text);
      return watch ? watch.done : Promise.reject(new Error('not watched: ' + text));
    },
    present(text) { return holder(document.body, text) !== null; },
    longTasks() { return longTasks.slice(); },
    now,
  };
})();`;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What PROBE_SCRIPT puts on the page. */
export type ProbeWindow = {
  __probe: {
    watch(text: string): void;
    result(text: string): Promise<{ dom: number; painted: number }>;
    present(text: string): boolean;
    longTasks(): { start: number; end: number }[];
    now(): number;
  };
};

/** The quiet time after a paint in which no long task may start, for a page to count as interactive. */
export const QUIET_MS = 1000;

/**
 * Which paint timing the page's Element Timing entries carry. Throws unless the page is
 * cross-origin isolated: without isolation Chromium rounds paint times to 4 ms steps, and a
 * figure read from them would say more than it measured.
 */
export async function isolatedPaintTiming(page: Page, what: string): Promise<string> {
  const { field, isolated } = await page.evaluate(() => {
    const timing = (window as unknown as { PerformanceElementTiming?: { prototype: object } }).PerformanceElementTiming;
    const entry = timing?.prototype ?? {};
    return {
      field: ['presentationTime', 'paintTime', 'renderTime'].find((name) => name in entry) ?? 'none',
      isolated: window.crossOriginIsolated,
    };
  });
  if (!isolated) throw new Error(`${what} is not cross-origin isolated: its paint times would come in 4 ms steps`);
  if (field === 'none') throw new Error(`${what}: this browser gives Element Timing no paint time`);
  return field;
}

/** Waits until no long task has run for QUIET_MS after `since` (page clock); returns the long tasks seen. */
export async function quietAfter(page: Page, since: number): Promise<{ start: number; end: number }[]> {
  for (;;) {
    const [tasks, now] = await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).__probe;
      return [probe.longTasks(), probe.now()] as const;
    });
    const last = Math.max(since, ...tasks.map((task) => task.end));
    if (now - last >= QUIET_MS) return tasks;
    await sleep(100);
  }
}

/** Waits until `check` holds, looking every few milliseconds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** The page's main-thread counters, cumulative since its renderer started (Chromium's own accounting). */
export interface MainThread {
  /** When read, in seconds of the monotonic clock. */
  at: number;
  /** Seconds spent in tasks of the main thread, of any length. */
  tasks: number;
  script: number;
  style: number;
  layout: number;
}

export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`Chromium reports no ${name}`);
    return metric.value;
  };
  return {
    at: get('Timestamp'),
    tasks: get('TaskDuration'),
    script: get('ScriptDuration'),
    style: get('RecalcStyleDuration'),
    layout: get('LayoutDuration'),
  };
}

/** A CDP session on the page with Chromium's performance counters on. */
export async function countersOn(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}
