/*
 * Checks that each wake lock taken is released under the same tag, and that one never obtained is
 * not released. The expo module is mocked, and `pending` lets a test settle an activation by hand,
 * before or after the screen has gone.
 */
import { act, renderHook } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { useKeepScreenOn } from './use-keep-screen-on';

// The phone's wake lock cannot run here: its calls are checked instead.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const on = jest.mocked(activateKeepAwakeAsync);
const off = jest.mocked(deactivateKeepAwake);

/** An activation that resolves (or fails) when the test says. */
function pending() {
  // Assigned only when the hook asks for the lock, which is why a getter is returned: the test
  // calls it after rendering.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  on.mockImplementationOnce(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
  return () => settle;
}

beforeEach(() => {
  // `on` loses its implementation too, so no test inherits another's result. `off` is only
  // cleared, since the hook calls catch on the promise it returns.
  on.mockReset();
  off.mockClear();
});

describe('useKeepScreenOn', () => {
  it('holds the lock only while on, and lets it go when turned off', async () => {
    on.mockResolvedValue(undefined);
    const { rerender } = await renderHook(({ held }: { held: boolean }) => useKeepScreenOn('offer-screen', held), {
      initialProps: { held: false },
    });
    expect(on).not.toHaveBeenCalled();

    await rerender({ held: true });
    expect(on.mock.calls).toEqual([['offer-screen']]);
    await rerender({ held: false });
    // An empty act gives the release time to run: it waits on the activation's promise even when
    // the lock is already held.
    await act(async () => {});
    expect(off.mock.calls).toEqual([['offer-screen']]);
  });

  it('a lock still being taken when the screen goes is let go once it is held', async () => {
    const settle = pending();
    const { unmount } = await renderHook(() => useKeepScreenOn('offer-screen', true));
    await unmount();
    await act(async () => {});
    // The cleanup has run, but the activation is still open, so there is nothing to release yet.
    expect(off).not.toHaveBeenCalled();

    await act(async () => settle().resolve());
    expect(off.mock.calls).toEqual([['offer-screen']]);
  });

  it('a lock the phone refuses (a browser without a wake lock) is never let go, and nothing is thrown', async () => {
    const settle = pending();
    const { unmount } = await renderHook(() => useKeepScreenOn('offer-screen', true));
    await act(async () => settle().reject(new TypeError("Cannot read properties of undefined (reading 'request')")));
    await unmount();
    await act(async () => {});
    expect(off).not.toHaveBeenCalled();
  });
});
