// The two web exports the browser benchmarks load: ours, and a blank Expo app of the same SDK as
// the floor. Both are built once per run into a temporary directory of their own (never dist/,
// which the browser tests serve), with source maps for the bundle breakdown. The blank app is a
// tiny App.tsx in a temporary project whose node_modules is this repository's, so nothing is
// downloaded and the versions are exactly ours.
//
// BENCH_EXPORTS=<dir> keeps the exports in <dir> and reuses them on the next run (to work on a
// benchmark itself without waiting for two builds); ours must then be rebuilt by deleting <dir>.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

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

export interface WebExports {
  ours: WebExport;
  blank: WebExport;
}

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'blank-expo-app',
      version: '1.0.0',
      private: true,
      main: 'index.ts',
      dependencies: { expo: '56.0.23', 'expo-status-bar': '~56.0.4', react: '19.2.3', 'react-dom': '19.2.3', 'react-native': '0.85.3', 'react-native-web': '~0.21.0' },
    },
    null,
    2,
  ),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.ts': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  // The blank template's own screen.
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** The text the blank app paints. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`))));
  });
}

function found(dir: string): WebExport | null {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(join(dir, 'index.html')) || !existsSync(js)) return null;
  // The entry is the bundle the page loads; any other file there is a chunk loaded later.
  const entry = /<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  if (!entry || !existsSync(join(js, entry)) || !existsSync(join(js, `${entry}.map`))) return null;
  const chunks = readdirSync(js).filter((file) => file.endsWith('.js') && file !== entry).map((file) => join(js, file));
  return { dir, bundle: join(js, entry), map: join(js, `${entry}.map`), chunks, buildSeconds: 0 };
}

/** expo export for the web, with its own metro cache (under TMPDIR) so other builds are not disturbed. */
async function exportWeb(project: string, out: string, metroTmp: string, env: Record<string, string> = {}): Promise<WebExport> {
  mkdirSync(metroTmp, { recursive: true });
  const started = performance.now();
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'], project, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: metroTmp,
    ...env,
  });
  const result = found(out);
  if (!result) throw new Error(`expo export left no bundle with a source map in ${out}`);
  return { ...result, buildSeconds: (performance.now() - started) / 1000 };
}

/** Our export: the same steps and settings as scripts/build-web.mjs (the Lottie WASM into public/ first). */
async function buildOurs(out: string, metroTmp: string): Promise<WebExport> {
  const react = dirname(require.resolve('@lottiefiles/dotlottie-react', { paths: [ROOT] }));
  const player = dirname(require.resolve('@lottiefiles/dotlottie-web/package.json', { paths: [react] }));
  mkdirSync(join(ROOT, 'public'), { recursive: true });
  copyFileSync(join(player, 'dist', 'dotlottie-player.wasm'), join(ROOT, 'public', 'dotlottie-player.wasm'));
  return exportWeb(ROOT, out, metroTmp, WEB_EXPORT_ENV);
}

// The blank app is exported as the template ships it, without our export settings.
async function buildBlank(work: string, out: string, metroTmp: string): Promise<WebExport> {
  // Not a prefix of the output directory's name: expo refuses an output that looks like a parent.
  const project = join(work, 'project-blank');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(project, name), text);
  if (!existsSync(join(project, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return exportWeb(project, out, metroTmp);
}

let building: Promise<WebExports> | null = null;

/** Builds both exports once per run; every browser benchmark of the run shares them. */
export function webExports(): Promise<WebExports> {
  building ??= (async () => {
    const kept = process.env.BENCH_EXPORTS;
    const work = kept ? resolve(kept) : mkdtempSync(join(tmpdir(), 'comiva-bench-'));
    mkdirSync(work, { recursive: true });
    if (!kept) {
      process.on('exit', () => {
        try {
          rmSync(work, { recursive: true, force: true });
        } catch (error) {
          console.error(`could not remove ${work}:`, error);
        }
      });
    }
    const metroTmp = join(work, 'tmp');
    const oursDir = join(work, 'web-ours');
    const blankDir = join(work, 'web-blank');
    console.log(`  building the web exports in ${work}…`);
    // One after the other: two metro builds at once would each measure slower and fight for memory.
    const ours = (kept && found(oursDir)) || (await buildOurs(oursDir, metroTmp));
    const blank = (kept && found(blankDir)) || (await buildBlank(work, blankDir, metroTmp));
    return { ours, blank };
  })();
  return building;
}

/**
 * The page that listens to the event stream with nothing but the browser's EventSource. Each offer's
 * arrival is the floor; the page also writes the offer's id into the document and notes when that
 * text was painted, which is the least any page can take from the event to a painted text.
 */
export const FLOOR_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>event stream floor</title></head>
<body><p id="state">connecting</p>
<script>
  window.__arrivals = {};
  window.__painted = {};
  window.__open = false;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { window.__painted[entry.identifier] = performance.timeOrigin + entry.renderTime; });
  }).observe({ type: 'element', buffered: true });
  var source = new EventSource('/api/courier-app/stream');
  source.onopen = function () { window.__open = true; document.getElementById('state').textContent = 'open'; };
  source.addEventListener('offer', function (event) {
    var at = performance.timeOrigin + performance.now();
    var id = JSON.parse(event.data).delivery_id;
    window.__arrivals[id] = at;
    var line = document.createElement('p');
    line.setAttribute('elementtiming', id);
    line.textContent = 'oferta ' + id;
    document.body.replaceChildren(line);
  });
</script></body></html>
`;

/** Puts the floor page into an export, so the same dev server serves it from the app's origin. */
export function addFloorPage(web: WebExport): string {
  const path = '/bench-floor.html';
  writeFileSync(join(web.dir, path.slice(1)), FLOOR_PAGE);
  return path;
}

export function readBundle(web: WebExport): { code: string; map: string } {
  return { code: readFileSync(web.bundle, 'utf8'), map: readFileSync(web.map, 'utf8') };
}
