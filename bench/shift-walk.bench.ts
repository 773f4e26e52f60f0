// Long randomized shifts (test/shift-walk/shift-walk.test.ts): SHIFT_WALKS walks (default 6) of
// SHIFT_STEPS steps (default 300, some 20 minutes of shift each) with new random seeds every run,
// every check reported and none enforced. It runs in jest, whose fake timers compress the time.
//
// Figures: how much faster than real time a shift runs (the baseline is real time itself), and for
// each check the walks that kept it, against all walks. Each finding is printed with its seed and
// the command that replays it.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHECKS, EXTRA_CHECKS, SHIFT_CHECKS, type CheckName } from '@test/shift-walk/shift-checks';
import type { WalkResult } from '@test/shift-walk/shift-walk';

import type { BenchFigure } from './figures';
import type { BenchOptions } from './run';

export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  const walks = process.env.SHIFT_WALKS ?? (options.quick ? '2' : '6');
  const steps = process.env.SHIFT_STEPS ?? '300';
  const report = join(tmpdir(), `shift-walk-${process.pid}.json`);
  const jest = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'node', '--silent', 'test/shift-walk/shift-walk.test.ts'],
    {
      env: {
        ...process.env,
        SHIFT_WALKS: walks,
        SHIFT_STEPS: steps,
        SHIFT_SEEDS: process.env.SHIFT_SEEDS ?? 'random',
        SHIFT_ENFORCE: 'none',
        SHIFT_REPORT_FILE: report,
      },
      encoding: 'utf8',
    },
  );
  let results: WalkResult[];
  try {
    results = (JSON.parse(readFileSync(report, 'utf8')) as { results: WalkResult[] }).results;
  } catch {
    throw new Error(`the shift walks did not run:\n${jest.stdout}\n${jest.stderr}`);
  } finally {
    rmSync(report, { force: true });
  }

  for (const walk of results) {
    console.log(
      `  seed ${walk.seed}: ${(walk.fakeMs / 60_000).toFixed(1)} min of shift in ${(walk.realMs / 1000).toFixed(1)} s, ${walk.violations.length} finding(s)`,
    );
    for (const v of walk.violations) {
      console.log(
        `    ${v.check} at step ${v.step}: ${v.detail}   (SHIFT_SEED=${walk.seed} SHIFT_STEPS=${Math.min(v.step, walk.steps)})`,
      );
    }
  }

  const fakeMs = results.reduce((sum, walk) => sum + walk.fakeMs, 0);
  const realMs = results.reduce((sum, walk) => sum + walk.realMs, 0);
  const speed = fakeMs / realMs;
  const figures: BenchFigure[] = [
    {
      name: `shift walk: shift time per real time (${results.length} walks of ${steps} steps)`,
      value: speed,
      unit: '×',
      baseline: 1,
      baselineName: 'real time',
      ratio: speed,
      goal: { of: 'ratio', atLeast: 20 },
    },
  ];
  console.log(
    Object.entries(CHECKS)
      .map(([name, text]) => `  ${name}: ${text}`)
      .join('\n'),
  );
  const checks: CheckName[] = [...SHIFT_CHECKS, ...EXTRA_CHECKS];
  for (const check of checks) {
    const kept = results.filter((walk) => !walk.violations.some((v) => v.check === check)).length;
    figures.push({
      name: `shift walk: walks keeping ${check}${EXTRA_CHECKS.includes(check) ? ' (extra)' : ''}`,
      value: kept,
      unit: 'walks',
      baseline: results.length,
      baselineName: 'all walks',
      ratio: kept / results.length,
      goal: { of: 'ratio', atLeast: 1 },
    });
  }
  return figures;
}
