// Runs every benchmark of this folder and prints its figures in one table.
//
// The contract: a file bench/<name>.bench.ts exports
//
//   export async function run(): Promise<BenchFigure[]>
//
// and each figure carries its own baseline, measured in the same run (a peer library, the plain
// way of doing the same work, or a fixed budget), so the table reads the same on any machine:
//
//   name      what was measured                       "event stream framing"
//   value     our figure                              412000
//   unit      its unit                                "events/s"
//   baseline  the baseline's figure, same unit        398000
//   ratio     value against baseline, oriented so     1.04
//             that above 1 is better
//   goal      what the ratio (or value) should be     "ratio ≥ 1.0"
//   met       whether the goal was met (optional)     true
//
// Usage: `npm run bench` runs them all; `npm run bench -- sse` only the files whose name contains
// "sse". `--strict` makes a missed goal fail the run (exit code 1).
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  goal: string;
  met?: boolean;
}

type BenchModule = { run(): Promise<BenchFigure[]> };

function format(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  if (abs >= 1000) return Math.round(value).toLocaleString('en-US');
  if (abs >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row, index) => {
      const line = row.map((cell, column) => (column === 0 || column === row.length - 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
      return index === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();

  const rows: string[][] = [['benchmark', 'value', 'baseline', 'ratio', 'goal']];
  let missed = 0;
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
    console.log(`running ${basename(file, '.bench.ts')}…`);
    for (const figure of await module.run()) {
      if (figure.met === false) missed++;
      const verdict = figure.met === undefined ? '' : figure.met ? '  ok' : '  MISSED';
      rows.push([
        figure.name,
        `${format(figure.value)} ${figure.unit}`,
        `${format(figure.baseline)} ${figure.unit}`,
        format(figure.ratio),
        figure.goal + verdict,
      ]);
    }
  }
  console.log(`\n${table(rows)}`);
  if (strict && missed > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
