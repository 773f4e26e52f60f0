import * as SecureStore from 'expo-secure-store';

import { ChunkedCookieStore, type CookieSession } from '@platform/cookie-store';

// The session cookie is a secret, so the jar is kept encrypted by the system keystore rather than
// as a plain file. The secure store is only safe for small values: the jar is written in pieces.
const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
};

export const nativeCookieStore = new ChunkedCookieStore(secureStore);

/** The cookies of a sign-out the server has not heard of yet: as secret as the jar, so beside it. */
export const nativeOwedLogoutCookies = new ChunkedCookieStore(secureStore, 'owed-logout');

export const nativeCookieSession: CookieSession = { mode: 'jar', store: nativeCookieStore };
