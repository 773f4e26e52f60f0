import type { Preferences } from '@platform/preferences';

/** In-memory preferences; `failWrites` makes every write reject, as a full or broken store would. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async ready() {}

  async getString(key: string) {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('preference write failed');
    this.values.set(key, value);
  }
}
