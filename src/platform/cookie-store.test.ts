/*
 * Checks that a cookie jar kept in small pieces survives being replaced, cleared or interrupted.
 * The store tests run over secrets in memory and play a restart by building a new
 * ChunkedCookieStore on the same values, since leftovers are swept once per instance.
 * Interruptions come from wrappers that throw in place of a chosen write or delete. The last group
 * runs the phone's two stores over one mocked map, so their key prefixes alone keep them apart.
 */
import * as SecureStore from 'expo-secure-store';

import { CHUNK_CHARS, ChunkedCookieStore, toAscii } from './cookie-store';
import { MemorySecretStore } from './fakes/cookie-store';
import { nativeCookieStore, nativeOwedLogoutCookies } from './native/cookie-store';

// Jest hoists this call above the imports, so the map has to be created inside the factory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// A jar of several cookies with a non-ASCII value: well over one secure-store value.
const bigJar = JSON.stringify({
  cookies: Array.from({ length: 40 }, (_, i) => ({ key: `c${i}`, value: 'ção'.repeat(30) })),
});

describe('ChunkedCookieStore', () => {
  it('keeps a jar bigger than one value in pieces that each fit, and reads it back whole', async () => {
    const secrets = new MemorySecretStore(CHUNK_CHARS);
    const store = new ChunkedCookieStore(secrets);
    await store.save(bigJar);
    // Escaped, the jar has 16,603 characters, so it takes nine pieces and a head: ten values.
    expect(secrets.values.size).toBeGreaterThan(2);
    for (const value of secrets.values.values())
      expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(2048);
    expect(JSON.parse((await store.load()) ?? '')).toEqual(JSON.parse(bigJar));
  });

  it('replaces the old jar without leaving its pieces, and clear forgets everything', async () => {
    const secrets = new MemorySecretStore();
    const store = new ChunkedCookieStore(secrets);
    await store.save(bigJar);
    await store.save('{"cookies":[]}');
    expect(await store.load()).toBe('{"cookies":[]}');
    expect(secrets.values.size).toBe(2); // the head and one piece
    await store.clear();
    expect(secrets.values.size).toBe(0);
    expect(await store.load()).toBeNull();
  });

  it('a save cut short leaves the previous jar readable', async () => {
    const secrets = new MemorySecretStore();
    const store = new ChunkedCookieStore(secrets);
    await store.save('{"v":1}');
    const setItem = secrets.setItem.bind(secrets);
    let writes = 0;
    secrets.setItem = async (key, value) => {
      // The first write, piece b.0, goes through and the second fails, so the head still says a:1.
      if (++writes === 2) throw new Error('keystore unavailable');
      return setItem(key, value);
    };
    await expect(store.save(bigJar)).rejects.toThrow('keystore unavailable');
    expect(await store.load()).toBe('{"v":1}');
  });

  // Every write and delete of a save over a jar of several pieces, and of a clear, cut short in
  // turn: after a restart the jar is the one before or the one after, and nothing else is left.
  describe.each<[string, (store: ChunkedCookieStore) => Promise<void>, string | null]>([
    ['a save', (store) => store.save('{"cookies":[1]}'), '{"cookies":[1]}'],
    ['a clear', (store) => store.clear(), null],
  ])('%s cut short at any step', (_case, operation, after) => {
    async function cutAt(cut: number) {
      const secrets = new MemorySecretStore();
      await new ChunkedCookieStore(secrets).save(bigJar);
      let changes = 0;
      const change = () => {
        if (++changes === cut) throw new Error('the app was closed');
      };
      // change() runs before the real call, so the write or delete that is cut never reaches the
      // values. Reads are not counted.
      const cutting = {
        getItem: (key: string) => secrets.getItem(key),
        setItem: async (key: string, value: string) => (change(), secrets.setItem(key, value)),
        deleteItem: async (key: string) => (change(), secrets.deleteItem(key)),
      };
      const done = await operation(new ChunkedCookieStore(cutting)).then(
        () => true,
        () => false,
      );
      const loaded = await new ChunkedCookieStore(secrets).load();
      return { loaded, values: secrets.values, done };
    }

    it('leaves the jar before or after, and not one piece besides', async () => {
      let cut = 1;
      // Each round cuts one change later, until the operation finishes before its cut. The save
      // makes 11 changes (piece b.0, the head, nine old pieces deleted), so the round with cut 12
      // completes.
      for (let done = false; !done; cut++) {
        const result = await cutAt(cut);
        done = result.done;
        const { loaded, values } = result;
        // The old jar was stored escaped, so it is compared in that form. Any other text stays as
        // it is, for the failed expectation to print.
        const which = loaded === toAscii(bigJar) ? 'before' : loaded === after ? 'after' : loaded;
        if (loaded !== null) expect(['before', 'after']).toContain(which);
        const [generation, count] = (values.get('cookies.head') ?? ':0').split(':');
        const named = Array.from({ length: Number(count) }, (_, i) => `cookies.${generation}.${i}`);
        // A clear cut after its first delete leaves a head naming a missing piece. The load then
        // drops that head and sweeps the other pieces, so no key may remain.
        expect([...values.keys()].sort()).toEqual(loaded === null ? [] : ['cookies.head', ...named].sort());
      }
      expect(cut).toBeGreaterThan(3); // the cuts fell inside the operation
    });
  });

  it('a sweep the secure store refuses leaves the orphans for the next start and the session as it is', async () => {
    const secrets = new MemorySecretStore();
    await new ChunkedCookieStore(secrets).save('{"v":1}');
    // The head says a:1, so no head names this piece and the sweep tries to delete it.
    await secrets.setItem('cookies.b.0', 'left by a save cut short');
    const refusing = {
      getItem: (key: string) => secrets.getItem(key),
      setItem: (key: string, value: string) => secrets.setItem(key, value),
      deleteItem: async () => {
        throw new Error('keystore unavailable');
      },
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new ChunkedCookieStore(refusing).load()).toBe('{"v":1}');
    expect(warn).toHaveBeenCalledWith('[cookies] leftover pieces not swept', expect.any(Error));
    warn.mockRestore();
    // A new instance sweeps again, and this time the delete of b.0 goes through.
    expect(await new ChunkedCookieStore(secrets).load()).toBe('{"v":1}');
    expect([...secrets.values.keys()].sort()).toEqual(['cookies.a.0', 'cookies.head']);
  });

  it('toAscii keeps the JSON meaning', () => {
    const text = JSON.stringify({ v: 'ção €😀' });
    expect(toAscii(text)).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(toAscii(text))).toEqual(JSON.parse(text));
  });
});

describe('the phone adapter', () => {
  it.each([
    ['the jar', nativeCookieStore, 'cookies', nativeOwedLogoutCookies],
    ["an owed sign-out's cookies", nativeOwedLogoutCookies, 'owed-logout', nativeCookieStore],
  ])('keeps %s in the secure store under valid keys of its own', async (_what, store, prefix, other) => {
    await other.save('{"other":true}');
    await store.save('{"cookies":[]}');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(`${prefix}.a.0`, '{"cookies":[]}');
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith(`${prefix}.head`, 'a:1');
    expect(await store.load()).toBe('{"cookies":[]}');
    await store.clear();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(`${prefix}.head`);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(`${prefix}.a.0`);
    expect([await store.load(), await other.load()]).toEqual([null, '{"other":true}']);
    // Both cases share the mocked map. A head a:1 left here would send the next case's save to
    // generation b, and its expected piece a.0 would not be written.
    await other.clear();
  });
});
