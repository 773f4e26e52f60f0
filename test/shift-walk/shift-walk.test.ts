// Randomized courier shifts against the dev server over real HTTP, on compressed time (see
// fakes/shift-walk.ts for the walk, fakes/shift-checks.ts for what is checked, and
// fakes/compressed-time.ts for how the clock runs). Every walk prints its seed; a failure prints
// the seed, the replay command and the last actions.
//
//   SHIFT_SEED=<n>            one walk with that seed (replays it)
//   SHIFT_WALKS=<n>           how many walks (default 3), seeds 1..n
//   SHIFT_SEEDS=random|a..b|a,b,c  other seeds (random ones are printed like the others)
//   SHIFT_STEPS=<n>           actions per walk (default 60)
//   SHIFT_ENFORCE=all|none|a,b  which checks fail the test (default ENFORCED below); the rest are reported
//   SHIFT_REPORT_FILE=<path>  writes every walk's figures and findings as JSON (the benchmark reads it)
//   SHIFT_LOG=1               prints every walk's whole log of actions and outcomes
import { writeFileSync } from 'node:fs';

import { CHECKS, EXTRA_CHECKS, SHIFT_CHECKS, type CheckName } from './shift-checks';
import { runShiftWalk, type WalkResult } from './shift-walk';

/** The checks enforced in every run: all of them, the six promises and the two extras. */
const ENFORCED: readonly CheckName[] | 'all' = 'all';

const env = process.env;
const steps = Number(env.SHIFT_STEPS ?? 60);
const seeds = chooseSeeds();

function chooseSeeds(): number[] {
  if (env.SHIFT_SEED) return [Number(env.SHIFT_SEED)];
  const walks = Number(env.SHIFT_WALKS ?? 3);
  const given = env.SHIFT_SEEDS ?? '';
  if (given === 'random') return Array.from({ length: walks }, () => Math.floor(Math.random() * 2 ** 31));
  const range = /^(\d+)\.\.(\d+)$/.exec(given);
  if (range) return Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => Number(range[1]) + i);
  if (given) return given.split(',').map(Number);
  return Array.from({ length: walks }, (_, i) => i + 1);
}

function enforced(): Set<CheckName> {
  const chosen = env.SHIFT_ENFORCE ?? (ENFORCED === 'all' ? 'all' : ENFORCED.join(','));
  if (chosen === 'all') return new Set([...SHIFT_CHECKS, ...EXTRA_CHECKS]);
  if (chosen === 'none' || chosen === '') return new Set();
  const names = chosen.split(',').map((name: string) => name.trim());
  for (const name of names)
    if (!(name in CHECKS))
      throw new Error(`SHIFT_ENFORCE: no check named ${name} (checks: ${Object.keys(CHECKS).join(', ')})`);
  return new Set(names as CheckName[]);
}

const enforce = enforced();
const results: WalkResult[] = [];

// A walk of 60 steps is some 10 minutes of shift and a few seconds here; long walks scale.
jest.setTimeout(60_000 + steps * 2_000);

afterAll(() => {
  if (env.SHIFT_REPORT_FILE)
    writeFileSync(env.SHIFT_REPORT_FILE, JSON.stringify({ enforced: [...enforce], results }, null, 2));
});

describe(`randomized shifts (enforced: ${[...enforce].join(', ') || 'none'}; reported: ${[...SHIFT_CHECKS, ...EXTRA_CHECKS].filter((c) => !enforce.has(c)).join(', ')})`, () => {
  it.each(seeds)('shift walk seed %i keeps every enforced check', async (seed) => {
    console.log(`shift walk seed=${seed} steps=${steps} (replay: SHIFT_SEED=${seed} SHIFT_STEPS=${steps})`);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date('2026-03-10T17:00:00Z'),
    });
    try {
      const result = await runShiftWalk({ seed, steps, enforce });
      results.push(result);
      const found = result.violations.map(
        (v) => `  ${v.check} at step ${v.step}, ${(v.at / 1000).toFixed(1)} s: ${v.detail}`,
      );
      console.log(
        [
          `shift walk seed=${seed}: ${(result.fakeMs / 60_000).toFixed(1)} min of shift in ${(result.realMs / 1000).toFixed(1)} s, ${result.requests} requests (network waits ${(result.networkWaitMs / 1000).toFixed(1)} s; clock moves on parked requests ${result.parkedSteps}, guessed ${result.guessedSteps}), ${result.violations.length} finding(s) of checks not enforced`,
          ...found,
        ].join('\n'),
      );
      if (env.SHIFT_LOG)
        console.log(
          result.log
            .map((line) => `[${line.step}] ${(line.at / 1000).toFixed(1).padStart(7)} s  ${line.text}`)
            .join('\n'),
        );
    } finally {
      jest.useRealTimers();
    }
  });
});
