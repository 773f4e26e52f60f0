/*
 * Tests what the root decides: which face the stored profile and the sign-in state lead to, and
 * what is closed when the courier leaves or a push asks for home. The faces are labels with
 * handlers, so pressing a label stands for a choice made on that screen. `makeAppObjects` gives a
 * controller over a fake repository whose calls are recorded, and `navigatorKey` opens screens and
 * reads the current route without touching their content. Tests that depend on delays use fake
 * timers and put the real ones back in `finally`.
 */
import '@test/ui/testing-animation';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeAppObjects } from '@test/ui/testing';

import { faceFor, PartnersApp } from './app';
import { navigatorKey } from './navigation';
import { useToast } from './toast';

// The faces are tested for what the root decides; the screens themselves have their own tests.
function mockFace(label: string) {
  // A function declaration, so it already exists when the lifted mock factories run during the
  // imports. Pressing the label leaves the profile where the root passes `onChangeProfile`; the
  // `say:` text shows a toast through the root's own provider, so the toast's fate depends on the
  // root.
  return function Face({ onChangeProfile }: { onChangeProfile?: () => void }) {
    const toast = useToast();
    return (
      <>
        <Text onPress={onChangeProfile}>{label}</Text>
        <Text onPress={() => toast(`toast of ${label}`)}>{`say:${label}`}</Text>
      </>
    );
  };
}
jest.mock('./courier/login-screen', () => ({ CourierLoginScreen: mockFace('face:login') }));
jest.mock('./courier/home-screen', () => ({ CourierHomeScreen: mockFace('face:home') }));
jest.mock('./store/store-screen', () => ({ StoreScreen: mockFace('face:store') }));

describe('the root face', () => {
  // The match is exact: `Courier` with a capital is as unknown as `motoboy`, and both give the
  // empty face, where the profile is chosen.
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['courier', 'courier'],
    ['store', 'store'],
    ['Courier', ''],
    ['motoboy', ''],
  ])('stored profile %p shows face %p', (stored, face) => expect(faceFor(stored)).toBe(face));

  it('writes the profile before switching, and keeps the face when the write fails', async () => {
    const h = await makeAppObjects();
    await render(<PartnersApp objects={h.objects} />);
    await screen.findByText('Sou entregador');

    h.preferences.failWrites = true;
    await fireEvent.press(screen.getByText('Sou loja'));
    // The choice stays on screen because the switch comes only after a successful write; otherwise
    // the next launch would not know the face shown now.
    expect(screen.getByText('Sou loja')).toBeTruthy();
    expect(h.preferences.values.get('profile')).toBeUndefined();

    h.preferences.failWrites = false;
    await fireEvent.press(screen.getByText('Sou loja'));
    expect(await screen.findByText('face:store')).toBeTruthy();
    expect(h.preferences.values.get('profile')).toBe('store');
    expect(h.repo.calls).toEqual([]); // the store face never starts the courier's work
  });

  it('leaves an unknown stored value alone until the courier chooses', async () => {
    const h = await makeAppObjects({ prefs: { profile: 'motoboy' } });
    await render(<PartnersApp objects={h.objects} />);
    expect(await screen.findByText('Sou entregador')).toBeTruthy();
    // Showing the choice must not clear or replace the stored value; only a press writes it.
    expect(h.preferences.values.get('profile')).toBe('motoboy');
  });

  it('choosing the courier stores it first, shows the splash while start runs, then login or home', async () => {
    const h = await makeAppObjects();
    // Holds back the answer to `me`, so the splash stays up long enough to be seen.
    const me = h.repo.hold('me');
    await render(<PartnersApp objects={h.objects} />);
    await fireEvent.press(await screen.findByText('Sou entregador'));
    expect(h.preferences.values.get('profile')).toBe('courier');
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One call: choosing the courier starts the sign-in check once.
    expect(h.repo.callsOf('me')).toHaveLength(1);

    // Set before the release, so the held check ends with nobody signed in and the splash gives
    // way to the login.
    h.repo.profile = null;
    await act(async () => me.release());
    expect(await screen.findByText('face:login')).toBeTruthy();
  });

  it('leaving the courier profile keeps the courier online on the server', async () => {
    const h = await makeAppObjects({ prefs: { profile: 'courier' } });
    await h.controller.start();
    await act(async () => h.controller.setOnline(true));
    await render(<PartnersApp objects={h.objects} />);
    // On this mock face the press calls `onChangeProfile`, which leaves the profile without
    // signing out.
    await fireEvent.press(await screen.findByText('face:home'));
    expect(await screen.findByText('Sou entregador')).toBeTruthy();
    expect(h.controller.online).toBe(true);
    // The only call is the one that went online; leaving the face sent no `setOnline false`.
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
    await act(async () => h.controller.logout()); // stops the work's timers
  });

  // Three ways out that must clean up alike, though changing the profile leaves the courier signed
  // in and so ends at the choice instead of the login. That press needs `includeHiddenElements`
  // because Settings covers the face by then.
  it.each<[string, (h: Awaited<ReturnType<typeof makeAppObjects>>) => Promise<unknown>, string]>([
    ['signing out', (h) => h.controller.logout(), 'face:login'],
    ['deleting the account', (h) => h.controller.deleteAccount(), 'face:login'],
    [
      'changing the profile',
      async () => fireEvent.press(screen.getByText('face:home', { includeHiddenElements: true })),
      'Sou entregador',
    ],
  ])("%s ends the courier's toasts and closes the screens opened while signed in", async (_case, leave, face) => {
    jest.useFakeTimers();
    try {
      const h = await makeAppObjects({ prefs: { profile: 'courier' } });
      await h.controller.start();
      await render(<PartnersApp objects={h.objects} />);
      await fireEvent.press(await screen.findByText('say:face:home'));
      expect(screen.getByText('toast of face:home')).toBeTruthy();
      await act(async () => navigatorKey.navigate('Settings'));
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Settings');

      await act(async () => leave(h));
      // Gives the closing of the screens a second of fake time before the route and the toast are
      // read.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
      expect(screen.getByText(face)).toBeTruthy();
      expect(screen.queryByText('toast of face:home')).toBeNull();
      await act(async () => h.controller.logout()); // stops the work's timers
    } finally {
      jest.useRealTimers();
    }
  });

  it('a push "home" request closes every screen down to the root', async () => {
    const h = await makeAppObjects({ prefs: { profile: 'store' } });
    await render(<PartnersApp objects={h.objects} />);
    await screen.findByText('face:store');
    // Two screens are stacked on the root, so going back a single step would stop at Earnings and
    // fail the test.
    await act(async () => {
      navigatorKey.navigate('Earnings');
      navigatorKey.navigate('Route', { routeId: 'r1' });
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Route');
    await act(async () => h.courierPush.home.add());
    // Real timers run here; one turn of the event loop lets the navigation settle before the route
    // is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('a push "home" request answers an open update dialog with "Depois"', async () => {
    jest.useFakeTimers();
    try {
      // Kept outside the check so that the test can await the dialog's answer after the push has
      // closed it.
      let answer: Promise<boolean> | null = null;
      const check = jest.fn(async (host: () => { confirm(prompt: object): Promise<boolean> } | null) => {
        answer = host()!.confirm({
          title: 'Nova versão do app',
          body: 'Notas',
          cancelLabel: 'Depois',
          confirmLabel: 'Atualizar',
        });
      });
      const h = await makeAppObjects({ prefs: { profile: 'store' }, overrides: { updater: { check } } });
      await render(<PartnersApp objects={h.objects} />);
      // 3100 ms is just past the 3 s delay before the update check.
      await act(async () => jest.advanceTimersByTime(3100));
      expect(screen.getByText('Nova versão do app')).toBeTruthy();
      await act(async () => h.courierPush.home.add());
      await act(async () => jest.advanceTimersByTime(1000));
      // Closing by push must settle the promise as a refusal; left pending, the updater would wait
      // on it for good.
      await expect(answer).resolves.toBe(false);
      expect(screen.queryByText('Nova versão do app')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers the update 3 s after the root first appears, once', async () => {
    jest.useFakeTimers();
    try {
      const check = jest.fn(async () => {});
      const h = await makeAppObjects({ overrides: { updater: { check } } });
      await render(<PartnersApp objects={h.objects} />);
      // 2900 ms is still short of the 3 s, and the 200 ms added below makes 3100, so the call must
      // fall between the two.
      await act(async () => jest.advanceTimersByTime(2900));
      expect(check).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(200));
      expect(check).toHaveBeenCalledTimes(1);
      // The check receives a getter, not the dialog host itself, so it can ask for the host when
      // it needs one; with the root on screen the getter must not give null.
      const getter = (check.mock.calls[0] as unknown as [() => unknown])[0];
      expect(getter()).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
