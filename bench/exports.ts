// The builds the benchmarks measure: our app and a blank Expo app, each exported for the web (with
// source maps, for the breakdowns by package) and for Android (the Hermes bytecode bundle a phone
// loads; once as `expo export` writes it, and once more with source maps for the breakdown). The blank app is the template that ships inside the installed `expo` package, in a
// temporary project whose node_modules is this repository's: nothing is downloaded, and it follows
// whatever SDK is installed. It is exported as the template ships it; ours with the settings of
// scripts/web-export-env.js, as `npm run web:build` builds it. Two more apps are the same
// template with the stack and nothing of this app's own: for Android, every package this app ships
// (bench/stack-app.tsx); for the web, what the courier's home is drawn with (bench/stack-home.tsx).
//
// Everything goes into a temporary directory of its own (never dist/, which the browser tests
// serve). The exports run side by side: only their build times suffer, and those are not figures. BENCH_EXPORTS=<dir> keeps the exports in <dir> and reuses them on the next run (to work
// on a benchmark without waiting for the builds); delete <dir> after a change to the app.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_EXPORT_ENV } = require('../scripts/web-export-env.js') as { WEB_EXPORT_ENV: Record<string, string> };

export interface WebExport {
  /** The exported directory, as the dev server serves it. */
  dir: string;
  /** The entry bundle and its source map. */
  bundle: string;
  map: string;
  /** Bundles loaded only when asked for (dynamic imports). */
  chunks: string[];
  buildSeconds: number;
}

export interface AndroidExport {
  /** The bundle the phone loads at start (Hermes bytecode), as `expo export` writes it. */
  bundle: string;
  bytes: number;
  buildSeconds: number;
  /**
   * The same bundle built with source maps, for the breakdown by package (Hermes then moves its
   * debug information into the map, so this one is smaller), and its map.
   */
  mapped: { bundle: string; bytes: number; map: string };
}

export interface Pair<T> {
  ours: T;
  blank: T;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolveRun()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

// ---- the work directory, and the blank app made from the installed template ----

let work: string | null = null;

function workDir(): string {
  if (work) return work;
  const kept = process.env.BENCH_EXPORTS;
  const dir = kept ? resolve(kept) : mkdtempSync(join(tmpdir(), 'comiva-bench-'));
  mkdirSync(dir, { recursive: true });
  if (!kept) {
    const remove = () => {
      try {
        rmSync(dir, { recursive: true, force: true });
      } catch (error) {
        console.error(`could not remove ${dir}:`, error);
      }
    };
    process.on('exit', remove);
    // Interrupted: the builds go away too, then the signal does what it would have done.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        remove();
        process.kill(process.pid, signal);
      });
    }
  }
  console.log(`  builds in ${dir}`);
  work = dir;
  return dir;
}

/** The packages the blank app needs on the web beside the template's own. */
const WEB_PACKAGES = ['react-dom', 'react-native-web'];

// Read from node_modules itself: not every package exports its package.json to require.resolve.
function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;
}

const templateProjects = new Map<string, Promise<string>>();

/** The packages a source file imports (a scoped package by its scope and name). */
function importedPackages(file: string): string[] {
  const names = [...readFileSync(file, 'utf8').matchAll(/^import .* from '((?:@[^/']+\/)?[^/'.][^/']*)/gm)].map(
    (match) => match[1],
  );
  return [...new Set(names)];
}

/**
 * The template's app in project-<name>, with the installed versions of its packages; made once per
 * run. With `app`, that file takes the place of the template's App.js, and the packages it imports
 * join the template's.
 */
function templateApp(name: string, app?: string): Promise<string> {
  const made = templateProjects.get(name);
  if (made) return made;
  const making = (async () => {
    // Not a prefix of an output directory's name: expo refuses an output that looks like a parent.
    const project = join(workDir(), `project-${name}`);
    const template = join(dirname(require.resolve('expo/package.json', { paths: [ROOT] })), 'template.tgz');
    if (!existsSync(template)) throw new Error(`the installed expo package has no template at ${template}`);
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project, { recursive: true });
    // The native folders are not needed for an export.
    await run(
      'tar',
      ['-xzf', template, '-C', project, '--strip-components=1', '--exclude=package/android', '--exclude=package/ios'],
      project,
      process.env,
    );
    const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
      scripts?: unknown;
    };
    const names = [...Object.keys(pkg.dependencies ?? {}), ...WEB_PACKAGES, ...(app ? importedPackages(app) : [])];
    pkg.dependencies = Object.fromEntries(names.map((name) => [name, installedVersion(name)]));
    delete pkg.scripts;
    writeFileSync(join(project, 'package.json'), JSON.stringify(pkg, null, 2));
    if (app) {
      rmSync(join(project, 'App.js'));
      copyFileSync(app, join(project, `App${extname(app)}`));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    return project;
  })();
  templateProjects.set(name, making);
  return making;
}

const blankApp = () => templateApp('blank');

/** The text the blank app paints: the template's one <Text>. */
export async function blankText(): Promise<string> {
  const project = await blankApp();
  const app = readdirSync(project).find((file) => /^App\.[jt]sx?$/.test(file));
  const text = app ? /<Text>([^<{]+)<\/Text>/.exec(readFileSync(join(project, app), 'utf8'))?.[1]?.trim() : undefined;
  if (!text) throw new Error(`no <Text> found in the template's app in ${project}`);
  return text;
}

// ---- exports ----

async function exportFor(
  platform: 'web' | 'android',
  project: string,
  out: string,
  options: { env?: Record<string, string>; maps?: boolean } = {},
): Promise<number> {
  const metroTmp = `${out}-tmp`;
  mkdirSync(metroTmp, { recursive: true });
  const started = performance.now();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'];
  if (options.maps) args.push('--source-maps');
  // Its own metro cache (under TMPDIR), so builds side by side, or of other worktrees, never mix.
  await run('npx', args, project, { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp, ...options.env });
  return (performance.now() - started) / 1000;
}

function foundWeb(dir: string): WebExport | null {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(dir, 'index.html')) || !existsSync(js)) return null;
  // The entry is the bundle the page loads; any other file there is a chunk loaded later.
  const entry = /<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )?.[1];
  if (!entry || !existsSync(join(js, entry)) || !existsSync(join(js, `${entry}.map`))) return null;
  const chunks = readdirSync(js)
    .filter((file) => file.endsWith('.js') && file !== entry)
    .map((file) => join(js, file));
  return { dir, bundle: join(js, entry), map: join(js, `${entry}.map`), chunks, buildSeconds: 0 };
}

/** The one entry bundle of an Android export: Hermes bytecode, or plain JavaScript if a project turned Hermes off. */
function androidBundle(dir: string): string | null {
  const js = join(dir, '_expo', 'static', 'js', 'android');
  if (!existsSync(js)) return null;
  const files = readdirSync(js).filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
  return files.length === 1 ? join(js, files[0]) : null;
}

function foundAndroid(dir: string): AndroidExport | null {
  const bundle = androidBundle(dir);
  const mapped = androidBundle(`${dir}-maps`);
  if (!bundle || !mapped || !existsSync(`${mapped}.map`)) return null;
  return {
    bundle,
    bytes: statSync(bundle).size,
    buildSeconds: 0,
    mapped: { bundle: mapped, bytes: statSync(mapped).size, map: `${mapped}.map` },
  };
}

async function built<T extends { buildSeconds: number }>(
  out: string,
  find: (dir: string) => T | null,
  build: () => Promise<number>,
): Promise<T> {
  const kept = process.env.BENCH_EXPORTS ? find(out) : null;
  if (kept) return kept;
  rmSync(out, { recursive: true, force: true });
  rmSync(`${out}-maps`, { recursive: true, force: true });
  const seconds = await build();
  const result = find(out);
  if (!result) throw new Error(`expo export left no bundle in ${out}`);
  return { ...result, buildSeconds: seconds };
}

/** Ours for the web: the same steps and settings as scripts/build-web.mjs (the Lottie WASM into public/ first). */
function webOurs(out: string): Promise<number> {
  const react = dirname(require.resolve('@lottiefiles/dotlottie-react', { paths: [ROOT] }));
  const player = dirname(require.resolve('@lottiefiles/dotlottie-web/package.json', { paths: [react] }));
  mkdirSync(join(ROOT, 'public'), { recursive: true });
  copyFileSync(join(player, 'dist', 'dotlottie-player.wasm'), join(ROOT, 'public', 'dotlottie-player.wasm'));
  return exportFor('web', ROOT, out, { env: WEB_EXPORT_ENV, maps: true });
}

/** An Android export as `expo export` writes it, and beside it (in <out>-maps) one with source maps. */
async function android(project: string, out: string): Promise<number> {
  const [seconds] = await Promise.all([
    exportFor('android', project, out),
    exportFor('android', project, `${out}-maps`, { maps: true }),
  ]);
  return seconds;
}

let web: Promise<Pair<WebExport>> | null = null;
let phone: Promise<Pair<AndroidExport>> | null = null;

/** Both web exports, built once per run and shared by every browser benchmark. */
export function webExports(): Promise<Pair<WebExport>> {
  web ??= (async () => {
    const dir = workDir();
    const [ours, blank] = await Promise.all([
      built(join(dir, 'web-ours'), foundWeb, () => webOurs(join(dir, 'web-ours'))),
      built(join(dir, 'web-blank'), foundWeb, async () =>
        exportFor('web', await blankApp(), join(dir, 'web-blank'), { maps: true }),
      ),
    ]);
    return { ours, blank };
  })();
  return web;
}

/** Both Android bundles, built once per run. */
export function androidExports(): Promise<Pair<AndroidExport>> {
  phone ??= (async () => {
    const dir = workDir();
    const [ours, blank] = await Promise.all([
      built(join(dir, 'android-ours'), foundAndroid, () => android(ROOT, join(dir, 'android-ours'))),
      built(join(dir, 'android-blank'), foundAndroid, async () =>
        android(await blankApp(), join(dir, 'android-blank')),
      ),
    ]);
    return { ours, blank };
  })();
  return phone;
}

let stack: Promise<AndroidExport> | null = null;

/**
 * The blank app with the packages this app ships and nothing of its own (bench/stack-app.tsx), for
 * Android; built once per run.
 */
export function stackAndroidExport(): Promise<AndroidExport> {
  stack ??= (async () => {
    const out = join(workDir(), 'android-stack');
    return built(out, foundAndroid, async () =>
      android(await templateApp('stack', join(__dirname, 'stack-app.tsx')), out),
    );
  })();
  return stack;
}

let stackWeb: Promise<WebExport> | null = null;

/**
 * The blank app with what the courier's home is drawn with in the browser and nothing of this
 * app's own (bench/stack-home.tsx), exported with our settings; built once per run.
 */
export function stackWebExport(): Promise<WebExport> {
  stackWeb ??= (async () => {
    const out = join(workDir(), 'web-stack');
    return built(out, foundWeb, async () =>
      exportFor('web', await templateApp('stack-home', join(__dirname, 'stack-home.tsx')), out, {
        env: WEB_EXPORT_ENV,
        maps: true,
      }),
    );
  })();
  return stackWeb;
}

export function readBundle(web: WebExport): { code: string; map: string } {
  return { code: readFileSync(web.bundle, 'utf8'), map: readFileSync(web.map, 'utf8') };
}
