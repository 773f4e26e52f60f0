import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakePreferences } from '../platform/fakes/preferences';
import { faceFor, PartnersApp } from './app';

describe('the root face', () => {
  it.each<[string | null, string]>([
    [null, ''],
    ['', ''],
    ['courier', 'courier'],
    ['store', 'store'],
    ['Courier', ''],
    ['motoboy', ''],
  ])('stored profile %p shows face %p', (stored, face) => expect(faceFor(stored)).toBe(face));

  it('writes the profile before switching, and keeps the face when the write fails', async () => {
    const prefs = new FakePreferences();
    await render(<PartnersApp objects={{ prefs }} />);
    await screen.findByText('Sou entregador');

    prefs.failWrites = true;
    await fireEvent.press(screen.getByText('Sou loja'));
    expect(screen.getByText('Sou loja')).toBeTruthy();
    expect(prefs.values.get('profile')).toBeUndefined();

    prefs.failWrites = false;
    await fireEvent.press(screen.getByText('Sou loja'));
    expect(await screen.findByText('Trocar de perfil')).toBeTruthy();
    expect(prefs.values.get('profile')).toBe('store');
  });

  it('leaves an unknown stored value alone until the courier chooses', async () => {
    const prefs = new FakePreferences({ profile: 'motoboy' });
    await render(<PartnersApp objects={{ prefs }} />);
    expect(await screen.findByText('Sou entregador')).toBeTruthy();
    expect(prefs.values.get('profile')).toBe('motoboy');
  });
});
