// What the browser benchmarks share: Debian's Chromium driven by Playwright (never a downloaded
// browser), the dev server started in this process on a free port, a signed-in courier, a probe
// that tells when a text is painted, and the clock of a page put on the clock of this process.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/src/server';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.js') as { findChromium: () => string };

export const PHONE = { width: 412, height: 915 };
export const FRAME_MS = 1000 / 60;
export const TOKEN = 'bench-control-token';

// As the browser tests launch it; background pages keep their timers and frames, so two pages of
// one run never slow each other down by being "hidden".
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

export function serveWeb(dir: string): Promise<DevServer> {
  return startDevServer({ web: dir, dev: true, token: TOKEN, offerEvery: 0, port: 0 });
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

/** Signs Ana in inside the context (its cookies are the page's) and leaves her on- or offline. */
export async function signIn(context: BrowserContext, online: boolean): Promise<void> {
  const headers = { 'X-Comiva-Request': '1' };
  const login = await context.request.post('/api/courier-app/password', { headers, data: { phone: '64999991234', password: 'comiva123' } });
  if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
  const me = await context.request.put('/api/courier-app/me', { headers, data: { online } });
  if (!me.ok()) throw new Error(`going ${online ? 'online' : 'offline'} answered ${me.status()}`);
}

/** The control API of the dev server. */
export async function control(server: DevServer, path: string, body: object = {}): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const watch = byId.get(entry.identifier);
      if (!watch || !pending.has(watch)) continue;
      pending.delete(watch);
      if (pending.size === 0) observer.disconnect();
      watch.resolve({ dom: watch.dom, painted: performance.timeOrigin + (entry.renderTime || entry.loadTime) });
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

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The nearest-rank quantile: p95 of 50 values is the 48th smallest. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, looking every few milliseconds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}
