// Browser journeys: makes sure Debian's Chromium is there, exports the web app into dist/ and runs
// Playwright against it (the dev server serves dist/). E2E_SKIP_BUILD=1 reuses an existing dist/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ensureChromium } = require('./chromium.js');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

try {
  ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html'))) {
  const built = run('node', ['scripts/build-web.mjs', 'dist']);
  if (built !== 0) {
    console.error('The web export failed; the browser tests need it.');
    process.exit(built);
  }
}

process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
