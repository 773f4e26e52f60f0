// `npm test`: typecheck, lint, expo-doctor, jest (both runners), the Android prebuild check, the
// Android export and the browser journeys, in that order. Ends with one plain line, "N passed, N
// failed", summed over every runner: each jest and Playwright test counts once, and typecheck, lint,
// expo-doctor, the prebuild check and the export count as one check each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const lines = [];

function run(command, args, env = {}) {
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

function check(name, command, args, env, note) {
  console.log(`\n── ${name} ──`);
  if (note) console.log(note);
  const ok = run(command, args, env) === 0;
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}${note ? ` (${note})` : ''}`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npm', ['run', '--silent', 'lint']);

// expo-doctor's checks of the project (SDK versions, peers, duplicates, config, lock file) run here;
// the two that ask a web service are left to a run with a network: the React Native Directory check
// is turned off, and the config schema check, which downloads the schema, may fail on the network
// alone (any other failure still fails).
check(
  'expo-doctor',
  'npx',
  ['expo-doctor', '--verbose'],
  { EXPO_OFFLINE: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  'skipped: React Native Directory check; config schema check when its schema cannot be downloaded',
);

console.log('\n── jest ──');
rmSync('test-results/jest.json', { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', '--outputFile=test-results/jest.json']);
const jest = readJson('test-results/jest.json');
if (jest) {
  passed += jest.numPassedTests;
  // A suite that fails to load has no failed tests of its own but is a failure all the same.
  const brokenSuites = jest.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.every((t) => t.status !== 'failed'),
  ).length;
  failed += jest.numFailedTests + brokenSuites;
  lines.push(`jest: ${jest.numPassedTests} passed, ${jest.numFailedTests + brokenSuites} failed`);
} else {
  failed += 1;
  lines.push(`jest: no report (exit ${jestStatus})`);
}

if (existsSync('scripts/check-prebuild.mjs')) check('android prebuild', 'node', ['scripts/check-prebuild.mjs']);
check('android export', 'node', ['scripts/check-android-export.mjs']);

console.log('\n── browser journeys ──');
rmSync('test-results/e2e-report.json', { force: true });
const e2eStatus = run('node', ['scripts/run-e2e.mjs']);
const e2e = readJson('test-results/e2e-report.json');
if (e2e?.stats) {
  const ok = e2e.stats.expected + e2e.stats.flaky;
  passed += ok;
  failed += e2e.stats.unexpected;
  lines.push(`browser: ${ok} passed, ${e2e.stats.unexpected} failed`);
  if (e2e.stats.unexpected === 0 && e2eStatus !== 0) {
    failed += 1;
    lines.push(`browser: runner exited ${e2eStatus}`);
  }
} else {
  failed += 1;
  lines.push(`browser: no report (exit ${e2eStatus})`);
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
