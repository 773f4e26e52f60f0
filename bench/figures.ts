// What a benchmark hands the runner, and how a figure is judged.
//
// Every figure sits beside a baseline measured in the same run (a blank Expo app, a bare page, a
// peer library, a fixed budget), and its ratio is app ÷ baseline: 2.4× means the app takes 2.4
// times the baseline's milliseconds (or bytes, or requests). A throughput goal reads the other
// way round ("≥ 1×": at least as fast as the peer).
//
// A figure measured in rounds (paired, interleaved loads of the app and its baseline) carries the
// median over the rounds and a 95 % confidence interval of that median, from the rounds' own order
// (no assumption about their distribution): with 9 rounds, the 2nd to the 8th smallest; with 5 or
// fewer, the smallest to the largest. The verdict is the median's, unless the goal's limit lies
// inside that interval: then the rounds cannot tell which side of the limit the figure is on, and
// it is "within noise", which is neither met nor missed (and does not fail `--strict`).

import { availableParallelism, loadavg } from 'node:os';

export interface Spread {
  median: number;
  /** A 95 % confidence interval of the median (see above). */
  low: number;
  high: number;
  rounds: number;
}

export interface Goal {
  /** What the goal is about: the app's figure itself, or its ratio to the baseline. */
  of: 'value' | 'ratio';
  atMost?: number;
  atLeast?: number;
}

export interface BenchFigure {
  name: string;
  unit: string;
  /** The app's figure: a median over rounds when `valueSpread` is given. */
  value: number;
  valueSpread?: Spread;
  /** The baseline, in the same unit, and what it is ("blank Expo app painted"). */
  baseline?: number;
  baselineName?: string;
  /** app ÷ baseline: the median of the paired rounds' ratios when `ratioSpread` is given. */
  ratio?: number;
  ratioSpread?: Spread;
  /** No goal: the figure is reported for reference. */
  goal?: Goal;
  /** The machine's load while the figure was taken (1-minute averages at its bench's start and end). */
  load?: [number, number];
}

/** The machine's load now: the 1-, 5- and 15-minute averages against its number of cores. */
export function loadNow(): string {
  return `load ${loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`;
}

export type Verdict = 'met' | 'missed' | 'within noise' | 'reported';

function ok(goal: Goal, x: number): boolean {
  return (goal.atMost === undefined || x <= goal.atMost) && (goal.atLeast === undefined || x >= goal.atLeast);
}

export function verdict(figure: BenchFigure): Verdict {
  const goal = figure.goal;
  if (!goal) return 'reported';
  const x = goal.of === 'value' ? figure.value : figure.ratio;
  if (x === undefined || Number.isNaN(x)) return 'missed';
  const spread = goal.of === 'value' ? figure.valueSpread : figure.ratioSpread;
  if (spread && ok(goal, spread.low) !== ok(goal, spread.high)) return 'within noise';
  return ok(goal, x) ? 'met' : 'missed';
}

export function goalText(figure: BenchFigure): string {
  const goal = figure.goal;
  if (!goal) return 'reported';
  const unit = goal.of === 'ratio' ? '×' : ` ${figure.unit}`;
  const parts = [];
  if (goal.atMost !== undefined) parts.push(`≤ ${goal.atMost}${unit}`);
  if (goal.atLeast !== undefined) parts.push(`≥ ${goal.atLeast}${unit}`);
  return parts.join(' and ');
}

/** The nearest-rank quantile: p95 of 50 values is the 48th smallest. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return NaN;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

/**
 * The rank k of a 95 % confidence interval of the median of n values, [k-th smallest, k-th
 * largest]: the largest k for which at most k - 1 of the n values fall below the median with a
 * probability of at most 2.5 % (a binomial of n halves); 1 (the whole range) when none is.
 */
export function medianIntervalRank(n: number): number {
  let k = 1;
  let below = 0; // P(at most k - 1 of n below the median)
  let term = 0.5 ** n; // P(exactly j below), for j = 0, 1, …
  for (let j = 0; j < n; j++) {
    below += term;
    if (below > 0.025) break;
    k = j + 1;
    term = (term * (n - j)) / (j + 1);
  }
  return Math.min(k, Math.ceil(n / 2));
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const k = medianIntervalRank(sorted.length);
  return {
    median: median(sorted),
    low: sorted[k - 1] ?? NaN,
    high: sorted[sorted.length - k] ?? NaN,
    rounds: sorted.length,
  };
}

/** The ratio of each round's app figure to the same round's baseline. */
export function pairedRatios(app: number[], baseline: number[]): number[] {
  if (app.length !== baseline.length) throw new Error(`unpaired rounds: ${app.length} against ${baseline.length}`);
  return app.map((value, i) => value / baseline[i]);
}

/**
 * A figure measured in paired rounds: the app's median, the baseline's median, and the median of
 * the rounds' own ratios (not the quotient of the two medians: a busy moment of the machine weighs
 * on both halves of its round).
 */
export function pairedFigure(
  base: Omit<BenchFigure, 'value' | 'valueSpread' | 'baseline' | 'ratio' | 'ratioSpread'>,
  app: number[],
  baseline: number[],
): BenchFigure {
  const ratios = spreadOf(pairedRatios(app, baseline));
  const values = spreadOf(app);
  return {
    ...base,
    value: values.median,
    valueSpread: values,
    baseline: median(baseline),
    ratio: ratios.median,
    ratioSpread: ratios,
  };
}
