// Where the API session lives between runs. On the phone and in Node the app keeps its own cookie
// jar and persists it through a CookieStore; in the browser the browser keeps the cookies itself
// (they are HttpOnly, and scripts never see Set-Cookie), so there is no jar to store.

/** Keeps the serialized cookie jar, a JSON text. */
export interface CookieStore {
  /** The last saved jar, or null when none was saved (or it was cleared). */
  load(): Promise<string | null>;
  save(jar: string): Promise<void>;
  /** Forgets the stored jar; resolves once it is gone from storage. */
  clear(): Promise<void>;
}

/** How the API keeps its session: its own jar over a store, or the browser's cookies. */
export type CookieSession = { mode: 'jar'; store: CookieStore } | { mode: 'browser' };

/** A small key-value store of secrets that holds short texts only (the phone's secure store). */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Largest piece written under one key; the secure store is only safe up to 2048 bytes a value. */
export const CHUNK_CHARS = 2000;

/**
 * A CookieStore over a SecretStore whose values are small: the jar is written in pieces of at most
 * CHUNK_CHARS ASCII characters (one byte each) under "<prefix>.<generation>.<n>", and a head key
 * "<prefix>.head" names the generation and piece count. A save writes the new generation first and
 * switches the head last, so a save cut short leaves the previous jar readable. Pieces are deleted
 * last first, and a clear deletes the head after every piece, so whatever an interruption leaves
 * is a run of pieces from some index up, with no head naming it: the first load (at start-up)
 * sweeps those away, since the secure store cannot list its keys.
 */
export class ChunkedCookieStore implements CookieStore {
  private swept = false;

  constructor(
    private readonly secrets: SecretStore,
    private readonly prefix = 'cookies',
  ) {}

  private get headKey() {
    return `${this.prefix}.head`;
  }

  private pieceKey(generation: string, index: number) {
    return `${this.prefix}.${generation}.${index}`;
  }

  private async head(): Promise<{ generation: string; count: number } | null> {
    const head = await this.secrets.getItem(this.headKey);
    const match = head ? /^([ab]):(\d+)$/.exec(head) : null;
    return match ? { generation: match[1], count: Number(match[2]) } : null;
  }

  async load(): Promise<string | null> {
    if (!this.swept) {
      this.swept = true;
      // Leftovers cost nothing but space: a store that refuses the sweep keeps the session, and
      // the next start sweeps again.
      await this.sweep().catch((error: unknown) => console.warn('[cookies] leftover pieces not swept', error));
    }
    const head = await this.head();
    return head ? this.read(head) : null;
  }

  /** The jar the head names; null when a piece is missing (a torn jar is no jar). */
  private async read(head: { generation: string; count: number }): Promise<string | null> {
    const pieces: string[] = [];
    for (let i = 0; i < head.count; i++) {
      const piece = await this.secrets.getItem(this.pieceKey(head.generation, i));
      if (typeof piece !== 'string') return null;
      pieces.push(piece);
    }
    return pieces.join('');
  }

  /** Deletes every piece no head names, and a head whose jar is torn. */
  private async sweep(): Promise<void> {
    let head = await this.head();
    if (head && (await this.read(head)) === null) {
      await this.secrets.deleteItem(this.headKey);
      head = null;
    }
    for (const generation of ['a', 'b']) {
      const from = head?.generation === generation ? head.count : 0;
      let end = from;
      while (typeof (await this.secrets.getItem(this.pieceKey(generation, end))) === 'string') end++;
      await this.deletePieces(generation, end, from);
    }
  }

  async save(jar: string): Promise<void> {
    const text = toAscii(jar);
    const old = await this.head();
    const generation = old?.generation === 'a' ? 'b' : 'a';
    const count = Math.ceil(text.length / CHUNK_CHARS);
    for (let i = 0; i < count; i++) {
      await this.secrets.setItem(this.pieceKey(generation, i), text.slice(i * CHUNK_CHARS, (i + 1) * CHUNK_CHARS));
    }
    await this.secrets.setItem(this.headKey, `${generation}:${count}`);
    if (old) await this.deletePieces(old.generation, old.count);
  }

  async clear(): Promise<void> {
    const old = await this.head();
    if (old) await this.deletePieces(old.generation, old.count);
    await this.secrets.deleteItem(this.headKey);
  }

  /** Pieces `from` to `end` - 1, the last first. */
  private async deletePieces(generation: string, end: number, from = 0) {
    for (let i = end - 1; i >= from; i--) await this.secrets.deleteItem(this.pieceKey(generation, i));
  }
}

/** Escapes every non-ASCII character of a JSON text as \uXXXX, so one character is one byte. */
export function toAscii(json: string): string {
  return json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
