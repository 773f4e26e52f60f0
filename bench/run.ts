// Runs the benchmarks of this folder and prints every figure in one table at the end.
//
// The contract: a file bench/<name>.bench.ts exports
//
//   export async function run(options: BenchOptions): Promise<BenchFigure[]>
//
// (see figures.ts for what a figure carries and how it is judged).
//
//   npm run bench                  all of them
//   npm run bench -- cold offer    only the files whose name contains "cold" or "offer"
//   npm run bench -- --quick       fewer rounds (and no CPU profiles): a quick look, noisier
//   npm run bench -- --strict      exit code 1 if a goal is missed
//
// The exit code is 1 when a benchmark fails to run, and with --strict also when a goal is missed;
// a figure "within noise" (its goal's limit inside the 95 % interval of its median) does not count
// as missed. The table's ratio is app ÷ baseline; a figure measured in rounds shows its median and,
// in brackets, that interval. The last column is the machine's 1-minute load average at the start
// and the end of the figure's benchmark, against its number of cores: a figure taken on a busy
// machine says so beside it.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, cpus, freemem, loadavg, totalmem } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { goalText, loadNow, verdict, type BenchFigure, type Spread } from './figures';

export type { BenchFigure } from './figures';

export interface BenchOptions {
  /** Fewer rounds, for a quick look. */
  quick: boolean;
}

/** The order of the runs: the bundle's first, since it starts all four builds at once. */
const RUN_ORDER = ['bundle', 'offer-latency', 'cold-start', 'idle', 'profile', 'controller', 'sse', 'shift-walk'];
/** The order of the table: the speed goals first, then the controller's and the stream's own costs. */
const TABLE_ORDER = ['offer-latency', 'cold-start', 'bundle', 'idle', 'controller', 'sse', 'shift-walk'];

/** Sorts bench names by a list; names not in it go last, in alphabetical order. */
function byList(list: string[]): (a: string, b: string) => number {
  const rank = (name: string) => (list.includes(name) ? list.indexOf(name) : list.length);
  return (a, b) => rank(a) - rank(b) || a.localeCompare(b);
}

type BenchModule = { run(options: BenchOptions): Promise<BenchFigure[]> };

/** A figure for the table; counts print as whole numbers, ratios always with their decimals. */
function format(value: number, counts = true): string {
  if (!Number.isFinite(value)) return String(value);
  if (counts && Number.isInteger(value) && Math.abs(value) < 1000) return String(value);
  const abs = Math.abs(value);
  if (abs >= 1000) return Math.round(value).toLocaleString('en-US');
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  if (abs >= 0.1 || abs === 0) return value.toFixed(2);
  return value.toPrecision(2);
}

function withSpread(value: number, spread: Spread | undefined, unit: string, counts = true): string {
  const range = spread && spread.rounds > 1 ? ` [${format(spread.low, counts)}–${format(spread.high, counts)}]` : '';
  return `${format(value, counts)}${unit}${range}`;
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const left = new Set([0, 2, 5, 6, 7]);
  return rows
    .map((row, index) => {
      const line = row
        .map((cell, column) => (left.has(column) ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
        .join('  ')
        .trimEnd();
      return index === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

function rowOf(figure: BenchFigure): string[] {
  const unit = ` ${figure.unit}`;
  const baseline =
    figure.baseline === undefined
      ? '—'
      : `${format(figure.baseline)}${unit}${figure.baselineName ? ` (${figure.baselineName})` : ''}`;
  const ratio = figure.ratio === undefined ? '—' : withSpread(figure.ratio, figure.ratioSpread, '×', false);
  const rounds = figure.ratioSpread?.rounds ?? figure.valueSpread?.rounds;
  const judged = verdict(figure);
  return [
    figure.name,
    withSpread(figure.value, figure.valueSpread, unit),
    baseline,
    ratio,
    rounds && rounds > 1 ? String(rounds) : '',
    goalText(figure),
    judged === 'missed' ? 'MISSED' : judged === 'reported' ? '' : judged,
    figure.load ? figure.load.map((x) => x.toFixed(1)).join('→') : '',
  ];
}

function chromiumVersion(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { findChromium } = require('../scripts/chromium.js') as { findChromium: () => string };
    return execFileSync(findChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'Chromium not found';
  }
}

function machine(): string {
  const load = loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
  return `${cpus().length} cores (${cpus()[0]?.model ?? '?'}), ${(totalmem() / 2 ** 30).toFixed(0)} GB (${(freemem() / 2 ** 30).toFixed(0)} free), load average ${load}; Node ${process.versions.node}; ${chromiumVersion()}`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const known = new Set(['--strict', '--quick']);
  const unknown = args.filter((arg) => arg.startsWith('--') && !known.has(arg));
  if (unknown.length > 0)
    throw new Error(`unknown flag ${unknown.join(', ')}: use --strict, --quick and parts of file names`);
  const strict = args.includes('--strict');
  const options: BenchOptions = { quick: args.includes('--quick') };
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const names = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .map((file) => basename(file, '.bench.ts'))
    .sort(byList(RUN_ORDER));
  if (names.length === 0) throw new Error(`no benchmark matches ${filters.join(', ')}`);

  const started = performance.now();
  console.log(`machine: ${machine()}`);
  const results = new Map<string, BenchFigure[]>();
  const failed: string[] = [];
  for (const name of names) {
    console.log(`running ${name}${options.quick ? ' (quick)' : ''}…`);
    const benchStarted = performance.now();
    const loadBefore = loadavg()[0];
    try {
      const module = (await import(pathToFileURL(join(__dirname, `${name}.bench.ts`)).href)) as BenchModule;
      const load: [number, number] = [loadBefore, 0];
      const figures = await module.run(options);
      load[1] = loadavg()[0];
      results.set(
        name,
        figures.map((figure) => ({ ...figure, load })),
      );
    } catch (error) {
      failed.push(name);
      console.error(`  ${name} failed:`, error);
    }
    console.log(`  (${name}: ${((performance.now() - benchStarted) / 1000).toFixed(0)} s; ${loadNow()})`);
  }
  const figures = [...results.keys()].sort(byList(TABLE_ORDER)).flatMap((name) => results.get(name)!);
  const missed = figures.filter((figure) => verdict(figure) === 'missed').length;
  console.log(
    `\n${table([['figure', 'app', 'baseline', 'ratio', 'rounds', 'goal', 'verdict', `load (of ${availableParallelism()} cores)`], ...figures.map(rowOf)])}`,
  );
  console.log(
    `\n${missed} goal${missed === 1 ? '' : 's'} missed` +
      (failed.length > 0 ? `; failed to run: ${failed.join(', ')}` : '') +
      `; ${((performance.now() - started) / 1000).toFixed(0)} s in all; at the end ${loadNow()}`,
  );
  if (failed.length > 0 || (strict && missed > 0)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
