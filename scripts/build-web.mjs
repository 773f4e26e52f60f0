// Exports the web app into dist/ (or the directory given). The Lottie player of the browser build
// runs on a WASM file that it would otherwise fetch from a CDN, which a courier's flaky network (and
// this machine) may not reach: it is copied from the installed package into public/ first, so the
// export serves it from our own origin.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const { WEB_EXPORT_ENV } = require('./web-export-env.js');
const outDir = process.argv[2] ?? 'dist';

const playerDir = dirname(
  require.resolve('@lottiefiles/dotlottie-web/package.json', {
    paths: [dirname(require.resolve('@lottiefiles/dotlottie-react'))],
  }),
);
mkdirSync('public', { recursive: true });
copyFileSync(join(playerDir, 'dist', 'dotlottie-player.wasm'), join('public', 'dotlottie-player.wasm'));

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', ...WEB_EXPORT_ENV },
});
process.exit(result.status ?? 1);
