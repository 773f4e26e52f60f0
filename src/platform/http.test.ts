/*
 * Tests how Set-Cookie headers are told apart, first by the shared helper with and without
 * `getSetCookie`, then by the phone adapter. For the adapter `expo/fetch` is a mock, so the test
 * decides the answer and can see the exact request passed on.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { setCookieHeaders } from './http';
import { nativeFetch } from './native/http';

// Jest hoists this above the imports, so `./native/http` already receives the mock when it loads.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

describe('setCookieHeaders', () => {
  it('takes each Set-Cookie on its own where the runtime can', () => {
    const headers = new Headers([
      ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
      ['Set-Cookie', 'b=2'],
    ]);
    expect(setCookieHeaders(headers)).toEqual(['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'b=2']);
  });

  it('splits a joined header only between cookies, not inside an expiry date', () => {
    // Having only `get` forces the fallback. The comma after "Wed" is followed by "21 Oct", with
    // no `=` before the space, so it stays; the one before `b=2` splits.
    const joined = { get: () => 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/, b=2; HttpOnly' };
    expect(setCookieHeaders(joined)).toEqual(['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'b=2; HttpOnly']);
    expect(setCookieHeaders({ get: () => null })).toEqual([]);
  });
});

describe('the phone adapter', () => {
  it('passes the request to expo/fetch as it is and reads repeated Set-Cookie from the raw headers', async () => {
    const body = new ReadableStream<Uint8Array>();
    // `headers` holds no cookie at all, so both can only come from `_rawHeaders`; the two
    // spellings exercise the case-insensitive match.
    jest.mocked(expoFetch).mockResolvedValue({
      status: 201,
      url: 'https://comiva.example/api/x',
      headers: new Headers([['content-type', 'application/json']]),
      _rawHeaders: [
        ['Content-Type', 'application/json'],
        ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
        ['set-cookie', 'b=2'],
      ],
      body,
    } as never);
    const signal = new AbortController().signal;
    // redirect "manual" reaches OkHttp as followRedirects(false): a 3xx comes back as it is.
    const init = {
      method: 'POST',
      headers: { Cookie: 'sid=1' },
      body: '{}',
      credentials: 'omit' as const,
      redirect: 'manual' as const,
      signal,
    };
    const response = await nativeFetch('https://comiva.example/api/x', init);
    expect(expoFetch).toHaveBeenCalledWith('https://comiva.example/api/x', init);
    expect(response.status).toBe(201);
    expect(response.url).toBe('https://comiva.example/api/x');
    // `toBe` demands the very same stream, neither buffered nor wrapped.
    expect(response.body).toBe(body);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.getSetCookie?.()).toEqual(['a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'b=2']);
  });
});
