// Where a page's time goes, by package: a V8 CPU profile (Chromium's sampling profiler) whose
// functions are charged, by their place in the bundle, to the package the source map gives for
// that place; and a trace of the main thread summarised by kind of work (evaluation, compiling,
// callbacks, style, layout, paint, garbage collection).
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import type { WebExport } from './exports';
import { Owners, type SourceMap } from './source-map';

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Charge {
  owner: string;
  ms: number;
}

/** Owners of the bundles a page loads, by the file name at the end of their URL. */
export type BundleOwners = Map<string, Owners>;

export function bundleOwners(web: WebExport): BundleOwners {
  const owners: BundleOwners = new Map();
  for (const file of [web.bundle, ...web.chunks]) {
    owners.set(basename(file), new Owners(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap));
  }
  return owners;
}

const SPECIAL: Record<string, string | null> = {
  '(idle)': null,
  '(root)': null,
  '(program)': 'browser outside JavaScript (style, layout, paint, parsing)',
  '(garbage collector)': 'garbage collector',
};

function ownersOf(frame: CpuProfile['nodes'][number]['callFrame'], bundles: BundleOwners): Owners | undefined {
  return bundles.get(frame.url.split('?')[0].split('/').pop() ?? '');
}

function ownerOfFrame(frame: CpuProfile['nodes'][number]['callFrame'], bundles: BundleOwners): string | null {
  if (frame.functionName in SPECIAL && !frame.url) return SPECIAL[frame.functionName];
  if (!frame.url) return 'native functions (JSON, DOM bindings, builtins)';
  const owners = ownersOf(frame, bundles);
  if (!owners) return `other script: ${frame.url.split('?')[0].split('/').pop() || frame.url}`;
  return owners.at(frame.lineNumber, frame.columnNumber) ?? 'unmapped bundle code';
}

/**
 * Self time by owner, largest first, idle left out. Each sample's time is the interval that
 * follows it (the profiler's own deltas), the last sample's the mean interval.
 */
function selfTimes(profile: CpuProfile): Map<number, number> {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const byNode = new Map<number, number>();
  const mean = samples.length > 0 ? (profile.endTime - profile.startTime) / samples.length : 0;
  for (let i = 0; i < samples.length; i++) {
    const us = i + 1 < deltas.length ? deltas[i + 1] : mean;
    byNode.set(samples[i], (byNode.get(samples[i]) ?? 0) + us);
  }
  return byNode;
}

export function chargeProfile(profile: CpuProfile, bundles: BundleOwners): Charge[] {
  const byNode = selfTimes(profile);
  const byOwner = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = byNode.get(node.id);
    if (!us) continue;
    const owner = ownerOfFrame(node.callFrame, bundles);
    if (owner === null) continue;
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + us / 1000);
  }
  return [...byOwner].map(([owner, ms]) => ({ owner, ms })).sort((a, b) => b.ms - a.ms);
}

/** Adds up charges of several profiles, divided by `per` (e.g. per offer). */
export function mergeCharges(lists: Charge[][], per = 1): Charge[] {
  const sum = new Map<string, number>();
  for (const list of lists) for (const { owner, ms } of list) sum.set(owner, (sum.get(owner) ?? 0) + ms);
  return [...sum].map(([owner, ms]) => ({ owner, ms: ms / per })).sort((a, b) => b.ms - a.ms);
}

/** A few lines: the total and the largest owners, with their shares. */
export function describeCharges(title: string, charges: Charge[], shown = 14): string {
  const total = charges.reduce((sum, c) => sum + c.ms, 0);
  const lines = charges
    .slice(0, shown)
    .map(
      (c) =>
        `    ${c.owner.padEnd(58)} ${c.ms.toFixed(1).padStart(7)} ms ${((100 * c.ms) / total).toFixed(0).padStart(3)}%`,
    );
  const rest = charges.slice(shown).reduce((sum, c) => sum + c.ms, 0);
  if (rest > 0)
    lines.push(
      `    ${`${charges.length - shown} others`.padEnd(64)} ${rest.toFixed(1).padStart(7)} ms ${((100 * rest) / total).toFixed(0).padStart(3)}%`,
    );
  return `  ${title}: ${total.toFixed(1)} ms busy\n${lines.join('\n')}`;
}

// ---- traces ----

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; frame?: string } };
}

/** A complete event on the main thread, with the names of the events it lies inside. */
interface Slice {
  name: string;
  start: number;
  end: number;
  inside: Set<string>;
}

/** The renderer main thread that evaluated the most script: the page's. */
function pageThread(events: TraceEvent[]): string | null {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}/${e.tid}`),
  );
  const evaluated = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}/${e.tid}`;
    if (e.name === 'EvaluateScript' && mains.has(key)) evaluated.set(key, (evaluated.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...evaluated].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

function slices(events: TraceEvent[], thread: string): Slice[] {
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}/${e.tid}` === thread)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: Slice[] = [];
  const result: Slice[] = [];
  for (const e of complete) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const inside = new Set<string>();
    for (const open of stack) {
      inside.add(open.name);
      for (const name of open.inside) inside.add(name);
    }
    const slice = { name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), inside };
    result.push(slice);
    stack.push(slice);
  }
  return result;
}

const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const SCRIPT = [
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.callFunction',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
];

/**
 * The main thread of a traced load, up to `untilMs` after navigation start: its long tasks (≥ 50 ms)
 * and the total of each kind of work. Compiling is the outermost V8.CompileCode inside script (each
 * function compiled the first time it is called); a forced layout is one that script asked for.
 */
export function describeTrace(events: TraceEvent[], origin: string, untilMs: number): string {
  const thread = pageThread(events);
  if (!thread) return '  (no page thread in the trace)';
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin))
    .sort((a, b) => b.ts - a.ts)[0];
  if (!nav) return '  (no navigation start in the trace)';
  const until = nav.ts + untilMs * 1000;
  const all = slices(events, thread).filter((s) => s.start >= nav.ts && s.start < until);
  const ms = (us: number) => us / 1000;
  const sum = (list: Slice[]) => ms(list.reduce((total, s) => total + (Math.min(s.end, until) - s.start), 0));
  const top = (name: string | ((s: Slice) => boolean)) =>
    all.filter(
      (s) =>
        (typeof name === 'string' ? s.name === name : name(s)) && !(typeof name === 'string' && s.inside.has(name)),
    );
  const inScript = (s: Slice) => SCRIPT.some((name) => s.inside.has(name));
  const compile = top((s) => s.name === 'V8.CompileCode' && !s.inside.has('V8.CompileCode') && inScript(s));
  const gc = top(
    (s) => (s.name === 'MinorGC' || s.name === 'MajorGC') && !s.inside.has('MinorGC') && !s.inside.has('MajorGC'),
  );
  const layout = top('Layout');
  const forced = layout.filter(inScript);
  const tasks = all.filter((s) => TASK.has(s.name) && ![...TASK].some((t) => s.inside.has(t)));
  const long = tasks.filter((s) => s.end - s.start >= 50_000);
  const within = (task: Slice, list: Slice[]) => sum(list.filter((s) => s.start >= task.start && s.end <= task.end));
  const evaluate = top('EvaluateScript');
  const calls = top((s) => SCRIPT.slice(1).includes(s.name) && !SCRIPT.some((name) => s.inside.has(name)));
  const lines = long.map(
    (task) =>
      `    ${ms(task.start - nav.ts)
        .toFixed(0)
        .padStart(5)}–${ms(task.end - nav.ts)
        .toFixed(0)
        .padEnd(5)} ${ms(task.end - task.start)
        .toFixed(0)
        .padStart(4)} ms task: ` +
      `evaluation ${within(task, evaluate).toFixed(0)} (compiling ${within(task, compile).toFixed(0)}), callbacks ${within(task, calls).toFixed(0)}, ` +
      `style ${within(task, top('UpdateLayoutTree')).toFixed(0)}, layout ${within(task, layout).toFixed(0)} (forced by script ${within(task, forced).toFixed(0)}), gc ${within(task, gc).toFixed(0)}`,
  );
  return [
    `  main thread, navigation start → ${untilMs.toFixed(0)} ms: tasks ${sum(tasks).toFixed(0)} ms; evaluation ${sum(evaluate).toFixed(0)} ` +
      `(compiling on first call ${sum(compile).toFixed(0)}), callbacks ${sum(calls).toFixed(0)}, style ${sum(top('UpdateLayoutTree')).toFixed(0)}, ` +
      `layout ${sum(layout).toFixed(0)} (forced by script ${sum(forced).toFixed(0)}), paint ${sum(top('Paint')).toFixed(0)}, gc ${sum(gc).toFixed(0)}; ` +
      `the tracer's own source positions ${sum(top('V8.CollectSourcePositions')).toFixed(0)}`,
    `  long tasks (ms after navigation start):`,
    ...lines,
  ].join('\n');
}
