// Android export check: bundles the app for Android with Hermes, as a release build's JavaScript is
// made, into a temporary folder, and fails when the export fails or leaves no bytecode bundle.
// Catches what only Metro's Android resolution sees (a module with no Android side, a web-only
// import on the phone's path) without Gradle. Run: node scripts/check-android-export.mjs (about 1 min)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'comiva-android-export-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.log(result.stdout);
    console.error(`android export: expo export exited ${result.status}`);
    process.exit(1);
  }
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir, { withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name.endsWith('.hbc'),
  );
  if (bundles.length !== 1) {
    console.error(`android export: expected one Hermes bundle in ${dir}, found ${bundles.length}`);
    process.exit(1);
  }
  const size = statSync(join(dir, bundles[0].name)).size;
  console.log(`android export: ${bundles[0].name}, ${(size / 2 ** 20).toFixed(2)} MiB of Hermes bytecode`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
