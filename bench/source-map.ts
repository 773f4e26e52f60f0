// Who owns the bytes of a bundle: every segment of the source map's mappings is charged to the
// package of its source (a node_modules package, a folder of ours, or Metro's own prelude), from
// its generated column to the next segment's. Bytes no segment points at are "unmapped" (module
// wrappers and the like), except whole modules without mappings, which are placed by their order.
import { gzipSync } from 'node:zlib';

export interface Share {
  owner: string;
  /** Minified bytes charged to the owner. */
  bytes: number;
  /** Those bytes gzipped on their own: a fair size of the owner, if not an exact part of the whole. */
  gzip: number;
}

interface PlainMap {
  sources: string[];
  mappings: string;
}

/** An index map: one section per module, each placed at an offset of the generated file. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

export type SourceMap = PlainMap | IndexMap;

/** A source map's sources, and the segments of each generated line as [column, source index]. */
interface Decoded {
  sources: string[];
  lines: [number, number][][];
}

/** Decodes a plain map, or an index map (as Metro writes for the web since SDK 58) into one. */
export function decodeMap(map: SourceMap): Decoded {
  if (!('sections' in map)) return { sources: map.sources, lines: decodeMappings(map.mappings) };
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const { offset, map: part } of map.sections) {
    const inner = decodeMap(part);
    const base = sources.length;
    sources.push(...inner.sources);
    inner.lines.forEach((segments, i) => {
      const line = offset.line + i;
      while (lines.length <= line) lines.push([]);
      const shift = i === 0 ? offset.column : 0;
      for (const [column, source] of segments) lines[line].push([column + shift, source < 0 ? -1 : base + source]);
    });
  }
  for (const segments of lines) segments.sort((a, b) => a[0] - b[0]);
  return { sources, lines };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** The segments of each generated line as [column, source index] (source -1 for none). */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [[]];
  let i = 0;
  let source = 0;
  let column = 0;
  const value = () => {
    let result = 0;
    let shift = 0;
    let digit: number;
    do {
      digit = DIGIT[mappings.charCodeAt(i++)];
      if (digit < 0) throw new Error(`bad VLQ digit at ${i - 1}`);
      result += (digit & 31) * 2 ** shift;
      shift += 5;
    } while (digit & 32);
    return result % 2 === 1 ? -(result - 1) / 2 : result / 2;
  };
  const more = () => i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';';
  while (i < mappings.length) {
    const char = mappings[i];
    if (char === ';') {
      lines.push([]);
      column = 0;
      i++;
      continue;
    }
    if (char === ',') {
      i++;
      continue;
    }
    column += value();
    let owner = -1;
    if (more()) {
      source += value();
      value(); // original line
      value(); // original column
      if (more()) value(); // name
      owner = source;
    }
    lines[lines.length - 1].push([column, owner]);
  }
  return lines;
}

/** A package name for a source path: "react-native-paper", "@react-navigation/core", "app: src/ui". */
export function ownerOf(source: string): string {
  // Metro's module system: running each module's factory the first time it is required.
  if (source.includes('/metro-require/')) return 'metro require (module factories)';
  const parts = source.replace(/\\/g, '/').split('/node_modules/');
  if (parts.length > 1) {
    const last = parts[parts.length - 1].split('/');
    return last[0].startsWith('@') ? `${last[0]}/${last[1]}` : last[0];
  }
  const ours = /(?:^|\/)(src\/[^/]+|assets)\//.exec(source);
  if (ours) return `app: ${ours[1]}`;
  if (/(?:^|\/)index\.tsx?$/.test(source)) return 'app: index.ts';
  return 'metro prelude and polyfills';
}

/** The owners of a bundle's bytes, largest first; the JS must be the file the map describes. */
export function shares(code: string, map: SourceMap): Share[] {
  const lines = code.split('\n');
  const { sources, lines: mapped } = decodeMap(map);
  const pieces = new Map<string, string[]>();
  const add = (owner: string, piece: string) => {
    const list = pieces.get(owner);
    if (list) list.push(piece);
    else pieces.set(owner, [piece]);
  };
  // Modules without mappings (JSON files) sit on lines of their own, in the order of `sources`: such
  // a line belongs to the source after the last one seen.
  let lastSource = -1;
  for (let l = 0; l < lines.length; l++) {
    const text = lines[l];
    const segments = mapped[l] ?? [];
    if (!segments.some(([, source]) => source >= 0) && text.startsWith('__d(') && lastSource + 1 < sources.length) {
      lastSource++;
      add(ownerOf(sources[lastSource]), text);
      continue;
    }
    for (let s = 0; s < segments.length; s++) {
      const [start, source] = segments[s];
      if (source < 0) continue;
      const end = s + 1 < segments.length ? segments[s + 1][0] : text.length;
      if (source > lastSource) lastSource = source;
      add(ownerOf(sources[source] ?? ''), text.slice(start, end));
    }
  }
  const result: Share[] = [...pieces].map(([owner, list]) => {
    const text = list.join('');
    return { owner, bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  const rest = Buffer.byteLength(code) - result.reduce((sum, share) => sum + share.bytes, 0);
  if (rest > 0) result.push({ owner: 'unmapped (module wrappers)', bytes: rest, gzip: 0 });
  return result.sort((a, b) => b.bytes - a.bytes);
}

/** Who owns the code at a position of a generated file: for charging a CPU profile's functions. */
export class Owners {
  private readonly _lines: [number, number][][];
  private readonly _sources: string[];

  constructor(map: SourceMap) {
    ({ lines: this._lines, sources: this._sources } = decodeMap(map));
  }

  /** The owner at a 0-based line and column; a position before a line's first mapping is the previous line's. */
  at(line: number, column: number): string | null {
    for (let l = Math.min(line, this._lines.length - 1); l >= 0; l--) {
      const segments = this._lines[l];
      // The last segment that starts at or before the column (segments are sorted by column).
      let lo = 0;
      let hi = segments.length - 1;
      let found = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (l < line || segments[mid][0] <= column) {
          found = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      for (let s = found; s >= 0; s--) if (segments[s][1] >= 0) return ownerOf(this._sources[segments[s][1]] ?? '');
    }
    return null;
  }
}

/**
 * The owners of a Hermes bytecode bundle's function bytecode, from the source map Hermes writes
 * beside it: its one line's columns are offsets into the bytecode, and each segment is charged up
 * to the next one. (String tables and the file's other sections belong to no source and are left
 * out.) Largest first, gzip not computed.
 */
export function bytecodeShares(map: SourceMap): Share[] {
  const { sources, lines } = decodeMap(map);
  const segments = lines.flat();
  const bytes = new Map<string, number>();
  for (let s = 0; s + 1 < segments.length; s++) {
    const [start, source] = segments[s];
    const owner = source >= 0 ? ownerOf(sources[source] ?? '') : 'unmapped (module wrappers)';
    bytes.set(owner, (bytes.get(owner) ?? 0) + segments[s + 1][0] - start);
  }
  return [...bytes].map(([owner, size]) => ({ owner, bytes: size, gzip: 0 })).sort((a, b) => b.bytes - a.bytes);
}
