import type { Preferences } from '@platform/preferences';

// The browser's own key-value store; a private window that refuses writes makes setString reject.
export const webPreferences: Preferences = {
  async ready() {},
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
};
