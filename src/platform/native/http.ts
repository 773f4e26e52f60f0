import { fetch } from 'expo/fetch';

import type { FetchLike } from '@platform/http';

// expo/fetch streams the body as it arrives (React Native's own fetch buffers it whole). Its Headers
// join repeated Set-Cookie values, so they are read from the raw header list instead.
export const nativeFetch: FetchLike = async (url, init) => {
  const response = await fetch(url, init);
  return {
    status: response.status,
    url: response.url,
    headers: {
      get: (name) => response.headers.get(name),
      getSetCookie: () =>
        response._rawHeaders.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value),
    },
    body: response.body,
  };
};
