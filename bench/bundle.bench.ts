// The JavaScript the browser build loads at start (its entry bundle), gzipped, against a blank Expo
// app of the same SDK exported in the same run, and the share of each dependency in it (from the
// export's source map), so a heavy one shows. Chunks loaded only later are listed apart. There is
// no goal on the web's size: the figure and its breakdown are what to watch. What the start never
// draws must stay out of the entry bundle: the Lottie player (the dotlottie view and its runtime) is
// a chunk of its own, fetched on the first animation drawn.
//
// The phone loads the Android bundle (Hermes bytecode) at every start, and its size is about what
// the start has to map and run: within 2.5× the blank app's. Beside it, with no goal, the blank app
// with only the packages this app ships (bench/stack-app.tsx): what the stack alone costs, the floor
// under our own figure.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import {
  androidExports,
  readBundle,
  stackAndroidExport,
  webExports,
  type AndroidExport,
  type WebExport,
} from './exports';
import type { BenchFigure } from './figures';
import { bytecodeShares, shares, type SourceMap } from './source-map';

const SHOWN = 25;
/** Packages of the browser's Lottie player, which only a later chunk may hold. */
const LATER = ['@lottiefiles/dotlottie-react', '@lottiefiles/dotlottie-web'];

/** Bytes of `owners` in a bundle file with its source map beside it. */
function bytesOf(file: string, owners: string[]): number {
  const owned = shares(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap);
  return owned.filter((share) => owners.includes(share.owner)).reduce((sum, share) => sum + share.bytes, 0);
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1).padStart(8);
}

function sizes(web: WebExport) {
  const { code, map } = readBundle(web);
  return {
    code,
    map: JSON.parse(map) as SourceMap,
    raw: Buffer.byteLength(code),
    gzip: gzipSync(code, { level: 9 }).length,
  };
}

/** What an Android bundle (ours, or the stack app's) holds beyond the blank app's, by package, in function bytecode. */
function androidBreakdown(name: string, ours: AndroidExport, blank: AndroidExport, shown = SHOWN): void {
  const read = (web: AndroidExport) => bytecodeShares(JSON.parse(readFileSync(web.mapped.map, 'utf8')) as SourceMap);
  const mine = read(ours);
  const theirs = new Map(read(blank).map((share) => [share.owner, share.bytes]));
  const total = (list: { bytes: number }[]) => list.reduce((sum, share) => sum + share.bytes, 0);
  const extra = mine
    .map((share) => ({ owner: share.owner, bytes: share.bytes, beyond: share.bytes - (theirs.get(share.owner) ?? 0) }))
    .sort((a, b) => b.beyond - a.beyond);
  console.log(
    `  Android bundle built with source maps (as a release build compiles it): ${name} ${kb(ours.mapped.bytes).trim()} KB, blank ${kb(blank.mapped.bytes).trim()} KB; ` +
      `function bytecode ${kb(total(mine)).trim()} KB against ${kb(total([...theirs].map(([, bytes]) => ({ bytes })))).trim()} KB; beyond the blank app's, by package:`,
  );
  console.log(`  ${'owner'.padEnd(44)} ${'KB'.padStart(8)} ${'beyond'.padStart(8)}`);
  for (const share of extra.slice(0, shown))
    console.log(`  ${share.owner.padEnd(44)} ${kb(share.bytes)} ${kb(share.beyond)}`);
  const rest = extra.slice(shown);
  console.log(
    `  ${`${rest.length} others`.padEnd(44)} ${kb(total(rest))} ${kb(rest.reduce((sum, share) => sum + share.beyond, 0))}`,
  );
}

export async function run(): Promise<BenchFigure[]> {
  const [{ ours, blank }, phone, stack] = await Promise.all([webExports(), androidExports(), stackAndroidExport()]);
  console.log(
    `  built in ${ours.buildSeconds.toFixed(0)} s (web), ${phone.ours.buildSeconds.toFixed(0)} s (Android); blank app ${blank.buildSeconds.toFixed(0)} s and ${phone.blank.buildSeconds.toFixed(0)} s, side by side`,
  );
  const mine = sizes(ours);
  const floor = sizes(blank);
  const owners = shares(mine.code, mine.map);
  console.log(
    `  our JS bundle: ${kb(mine.raw).trim()} KB minified, ${kb(mine.gzip).trim()} KB gzip; share of each dependency:`,
  );
  console.log(`  ${'owner'.padEnd(44)} ${'KB'.padStart(8)} ${'gzip KB'.padStart(8)} ${'share'.padStart(6)}`);
  for (const share of owners.slice(0, SHOWN)) {
    console.log(
      `  ${share.owner.padEnd(44)} ${kb(share.bytes)} ${share.gzip ? kb(share.gzip) : '       —'} ${((100 * share.bytes) / mine.raw).toFixed(1).padStart(5)}%`,
    );
  }
  const rest = owners.slice(SHOWN);
  if (rest.length > 0) {
    const bytes = rest.reduce((sum, share) => sum + share.bytes, 0);
    console.log(
      `  ${`${rest.length} others`.padEnd(44)} ${kb(bytes)} ${''.padStart(8)} ${((100 * bytes) / mine.raw).toFixed(1).padStart(5)}%`,
    );
  }
  for (const chunk of ours.chunks) {
    const text = readFileSync(chunk);
    console.log(
      `  loaded later: ${chunk.split('/').pop()} ${kb(text.length).trim()} KB, ${kb(gzipSync(text, { level: 9 }).length).trim()} KB gzip`,
    );
  }
  androidBreakdown('ours', phone.ours, phone.blank);
  androidBreakdown('the stack alone', stack, phone.blank, 15);
  const playerAtStart = owners
    .filter((share) => LATER.includes(share.owner))
    .reduce((sum, share) => sum + share.bytes, 0);
  const playerLater = ours.chunks.reduce((sum, chunk) => sum + bytesOf(chunk, LATER), 0);
  const mib = (bytes: number) => bytes / 2 ** 20;
  return [
    {
      name: 'web: JS entry bundle, gzip',
      value: mine.gzip / 1024,
      unit: 'KB',
      baseline: floor.gzip / 1024,
      baselineName: 'blank app',
      ratio: mine.gzip / floor.gzip,
    },
    {
      name: 'web: JS entry bundle, minified',
      value: mine.raw / 1024,
      unit: 'KB',
      baseline: floor.raw / 1024,
      baselineName: 'blank app',
      ratio: mine.raw / floor.raw,
    },
    {
      name: 'web: Lottie player outside the entry bundle',
      value: playerLater / 1024,
      unit: 'KB',
      baseline: (playerAtStart + playerLater) / 1024,
      baselineName: 'all of it',
      ratio: playerLater / (playerAtStart + playerLater),
      // All of it in a later chunk, and some of it there (it is not simply gone).
      goal: { of: 'ratio', atLeast: 1 },
    },
    {
      name: 'Android: Hermes bundle',
      value: mib(phone.ours.bytes),
      unit: 'MiB',
      baseline: mib(phone.blank.bytes),
      baselineName: 'blank app',
      ratio: phone.ours.bytes / phone.blank.bytes,
      goal: { of: 'ratio', atMost: 2.5 },
    },
    {
      name: "Android: blank app + the stack's packages",
      value: mib(stack.bytes),
      unit: 'MiB',
      baseline: mib(phone.blank.bytes),
      baselineName: 'blank app',
      ratio: stack.bytes / phone.blank.bytes,
    },
  ];
}
