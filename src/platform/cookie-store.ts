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
 * switches the head last, so a save cut short leaves the previous jar readable.
 */
export class ChunkedCookieStore implements CookieStore {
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
    const head = await this.head();
    if (!head) return null;
    const pieces: string[] = [];
    for (let i = 0; i < head.count; i++) {
      const piece = await this.secrets.getItem(this.pieceKey(head.generation, i));
      if (piece === null) return null; // a torn jar is no jar
      pieces.push(piece);
    }
    return pieces.join('');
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
    await this.secrets.deleteItem(this.headKey);
    if (old) await this.deletePieces(old.generation, old.count);
  }

  private async deletePieces(generation: string, count: number) {
    for (let i = 0; i < count; i++) await this.secrets.deleteItem(this.pieceKey(generation, i));
  }
}

/** Escapes every non-ASCII character of a JSON text as \uXXXX, so one character is one byte. */
export function toAscii(json: string): string {
  return json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
