// The JavaScript the browser build loads at start (its entry bundle), gzipped, against a blank Expo
// app of the same SDK exported in the same run, and the share of each dependency in it (from the
// export's source map), so a heavy one shows. Chunks loaded only later are listed apart. There is
// no size goal: the figure and its breakdown are what to watch. What the start never draws must stay
// out of the entry bundle: the Lottie player (the dotlottie view and its runtime) is a chunk of its
// own, fetched on the first animation drawn.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { BenchFigure } from './run';
import { shares } from './source-map';
import { readBundle, webExports, type WebExport } from './web-exports';

const SHOWN = 25;
/** Packages of the browser's Lottie player, which only a later chunk may hold. */
const LATER = ['@lottiefiles/dotlottie-react', '@lottiefiles/dotlottie-web'];

/** Bytes of `owners` in a bundle file with its source map beside it. */
function bytesOf(file: string, owners: string[]): number {
  const owned = shares(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string });
  return owned.filter((share) => owners.includes(share.owner)).reduce((sum, share) => sum + share.bytes, 0);
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1).padStart(8);
}

function sizes(web: WebExport) {
  const { code, map } = readBundle(web);
  return { code, map: JSON.parse(map) as { sources: string[]; mappings: string }, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
}

export async function run(): Promise<BenchFigure[]> {
  const { ours, blank } = await webExports();
  const mine = sizes(ours);
  const floor = sizes(blank);
  const owners = shares(mine.code, mine.map);
  console.log(`  our JS bundle: ${kb(mine.raw).trim()} KB minified, ${kb(mine.gzip).trim()} KB gzip; share of each dependency:`);
  console.log(`  ${'owner'.padEnd(44)} ${'KB'.padStart(8)} ${'gzip KB'.padStart(8)} ${'share'.padStart(6)}`);
  for (const share of owners.slice(0, SHOWN)) {
    console.log(`  ${share.owner.padEnd(44)} ${kb(share.bytes)} ${share.gzip ? kb(share.gzip) : '       —'} ${((100 * share.bytes) / mine.raw).toFixed(1).padStart(5)}%`);
  }
  const rest = owners.slice(SHOWN);
  if (rest.length > 0) {
    const bytes = rest.reduce((sum, share) => sum + share.bytes, 0);
    console.log(`  ${`${rest.length} others`.padEnd(44)} ${kb(bytes)} ${''.padStart(8)} ${((100 * bytes) / mine.raw).toFixed(1).padStart(5)}%`);
  }
  for (const chunk of ours.chunks) {
    const text = readFileSync(chunk);
    console.log(`  loaded later: ${chunk.split('/').pop()} ${kb(text.length).trim()} KB, ${kb(gzipSync(text, { level: 9 }).length).trim()} KB gzip`);
  }
  const playerAtStart = owners.filter((share) => LATER.includes(share.owner)).reduce((sum, share) => sum + share.bytes, 0);
  const playerLater = ours.chunks.reduce((sum, chunk) => sum + bytesOf(chunk, LATER), 0);
  return [
    {
      name: 'JS entry bundle, gzip',
      value: mine.gzip / 1024,
      unit: 'KB',
      baseline: floor.gzip / 1024,
      ratio: floor.gzip / mine.gzip,
      goal: 'blank Expo app (reported)',
    },
    {
      name: 'JS entry bundle, minified',
      value: mine.raw / 1024,
      unit: 'KB',
      baseline: floor.raw / 1024,
      ratio: floor.raw / mine.raw,
      goal: 'blank Expo app (reported)',
    },
    {
      name: 'Lottie player in a later chunk, minified',
      value: playerLater / 1024,
      unit: 'KB',
      baseline: (playerAtStart + playerLater) / 1024,
      ratio: playerLater / (playerAtStart + playerLater),
      goal: 'ratio = 1 (none in the entry bundle)',
      met: playerAtStart === 0 && playerLater > 0,
    },
  ];
}
