/*
 * Runs the whole start-up sequence on fake phone services, then looks at what it leaves running:
 * whether the sign-in check began, what was asked of the server, and how a push failure or a 401
 * ends. Each test hands its own `fetch` to the fake platform, so the API client, repository and
 * session watch under test are the ones `startUp` builds. The stored `profile` picks the path, as
 * only `courier` starts the controller.
 */
import { until } from '@test/until';

import { fakePlatform } from './platform/fakes/platform';
import { startUp } from './start-up';

function recordingFetch() {
  const urls: string[] = [];
  const fetch = async (url: string) => {
    urls.push(url);
    return new Response(JSON.stringify({ error: 'Entre de novo.' }), {
      status: 401,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { urls, fetch };
}

describe('start-up', () => {
  it.each<[string, Record<string, string>]>([
    ['first launch (no profile)', {}],
    ['the store profile', { profile: 'store' }],
    ['an unknown profile', { profile: 'motoboy' }],
  ])('%s: the controller exists but nothing asks the server', async (_case, prefs) => {
    const net = recordingFetch();
    const run = await startUp(fakePlatform({ fetch: net.fetch, prefs }));
    // The check would run unawaited, so an empty list read at once would prove nothing; 20 ms
    // gives a stray request time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `loading` is true before `start` has run, so here it means that no check came to its end.
    expect(run.controller.loading).toBe(true);
    expect(net.urls).toEqual([]);
  });

  it('the courier profile starts the sign-in check without waiting for it', async () => {
    const net = recordingFetch();
    const run = await startUp(fakePlatform({ fetch: net.fetch, prefs: { profile: 'courier' } }));
    // The check is under way when the first frame would be drawn...
    expect(run.controller.loading).toBe(true);
    // `setImmediate` fires after the pending promise steps, which the unawaited `start` needs to
    // reach the fetch.
    await new Promise((resolve) => setImmediate(resolve));
    expect(net.urls.some((url) => url.endsWith('/api/courier-app/me'))).toBe(true);
    // ...and ends on its own: the server says nobody is signed in.
    await until(() => !run.controller.loading, 'the sign-in check to end');
    expect(run.controller.me).toBeNull();
  });

  it('goes on without push when the phone has none', async () => {
    const net = recordingFetch();
    const platform = fakePlatform({ fetch: net.fetch });
    platform.pushMessaging.failing.add('start');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const run = await startUp(platform);
      expect(run.push.ready).toBe(false);
      expect(await run.push.token()).toBeNull();
      expect(log.mock.calls.filter(([line]) => String(line).startsWith('[push] Firebase indisponível: '))).toHaveLength(
        1,
      );
    } finally {
      // In `finally`, so a failed assertion does not leave `console.log` silenced for later tests.
      log.mockRestore();
    }
  });

  it("a 401 on a screen's own call signs the courier out, as one on the engine's does", async () => {
    const fetch = async (url: string) => {
      // Only the earnings call answers 401 while `me` succeeds, so the sign-out can come only from
      // the screen's call.
      const ended = url.includes('/api/courier-app/earnings');
      const me = url.endsWith('/api/courier-app/me');
      return new Response(JSON.stringify(me ? { id: 'c-ana', name: 'Ana', online: false } : {}), {
        status: ended ? 401 : 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    const run = await startUp(fakePlatform({ fetch, prefs: { profile: 'courier' } }));
    await run.controller.start();
    expect(run.controller.me?.name).toBe('Ana');
    // The caller still gets the rejection: signing out does not swallow the error.
    await expect(run.repo.earnings('2027-01-01', '2027-01-02')).rejects.toMatchObject({ status: 401 });
    expect(run.controller.me).toBeNull();
  });
});
