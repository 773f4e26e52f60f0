import * as SecureStore from 'expo-secure-store';

import { ChunkedCookieStore, type CookieSession } from '../cookie-store';

// The session cookie is a secret, so the jar is kept encrypted by the system keystore rather than
// as a plain file. The secure store is only safe for small values: the jar is written in pieces.
export const nativeCookieStore = new ChunkedCookieStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
});

export const nativeCookieSession: CookieSession = { mode: 'jar', store: nativeCookieStore };
