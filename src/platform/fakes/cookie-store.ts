import type { CookieStore, SecretStore } from '@platform/cookie-store';

/** A jar kept in memory; hand the same instance to a new Api to play a restart of the app. */
export class MemoryCookieStore implements CookieStore {
  saved: string | null = null;
  saves = 0;
  failWrites = false;

  async load() {
    return this.saved;
  }

  async save(jar: string) {
    if (this.failWrites) throw new Error('cookie store write failed');
    this.saves++;
    this.saved = jar;
  }

  async clear() {
    if (this.failWrites) throw new Error('cookie store write failed');
    this.saved = null;
  }
}

/** A secret store in memory that refuses values longer than `limit` characters, as the phone's may. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();

  constructor(readonly limit = 2048) {}

  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (value.length > this.limit) throw new Error(`value of ${value.length} characters is over the limit`);
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.values.delete(key);
  }
}
