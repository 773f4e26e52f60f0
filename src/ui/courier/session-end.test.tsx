// The server ends the session in the middle of a shift, the courier somewhere in the app: the
// whole app, as the root puts it together, goes to the login, says why, and shows nothing more of
// the session.
import '@test/ui/testing-animation';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@data/failures';
import { courier, delivery } from '@test/engine/controller-harness';
import { makeAppObjects } from '@test/ui/testing';
import { PartnersApp } from '@ui/app';
import { navigatorKey } from '@ui/navigation';

// The store's panel is not part of this (its web view has no module here).
jest.mock('@ui/store/store-screen', () => ({ StoreScreen: () => null }));

it('the server ending the session mid-shift: the login, the reason as a toast, and no screen of the session left', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  try {
    const h = await makeAppObjects({ prefs: { profile: 'courier' } });
    h.repo.activeList = [delivery('d1')];
    h.repo.profile = courier({ name: 'Ana Paula Souza', online: true });
    await h.controller.start();
    await render(<PartnersApp objects={h.objects} />);
    expect(await screen.findByText('Olá, Ana!')).toBeTruthy();
    await act(async () => navigatorKey.navigate('Delivery', { deliveryId: 'd1' }));

    h.repo.fail('active', new ApiException('Sua sessão terminou. Entre novamente com o seu celular.', 401));
    await act(async () => h.controller.refresh());
    await act(async () => jest.advanceTimersByTime(500));

    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
    expect(screen.getByText('Entre novamente com o seu celular.')).toBeTruthy();
    expect(screen.getByLabelText('Celular com DDD')).toBeTruthy();
    expect(screen.queryByText('Olá, Ana!', { includeHiddenElements: true })).toBeNull();
    expect([h.location.running, h.repo.stream.open]).toEqual([0, 0]);
  } finally {
    jest.useRealTimers();
  }
});
