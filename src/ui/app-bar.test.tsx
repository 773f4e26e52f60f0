/*
 * Draws the bar with each kind of action and with none, inside the Paper provider that supplies
 * its theme. Buttons are looked up by accessibility label, so the tests also hold the names a
 * screen reader speaks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@core/theme';

import { AppBar, type BarAction } from './app-bar';

describe('AppBar', () => {
  it.each<[BarAction['kind'], string, string]>([
    ['back', 'Voltar', 'Fechar'],
    ['close', 'Fechar', 'Voltar'],
  ])('a %s action is named %p and runs its press', async (kind, label, other) => {
    const onPress = jest.fn();
    await render(
      <PaperProvider theme={buildTheme()}>
        <AppBar title="Ganhos" action={{ kind, onPress }} />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The two kinds are exclusive branches: a back bar must not offer a close as well.
    expect(screen.queryByLabelText(other)).toBeNull();
    // Found by role, so the title must stay marked as a header.
    expect(screen.getByRole('header', { name: 'Ganhos' })).toBeTruthy();
  });

  it('has no action where there is nowhere to go back to', async () => {
    await render(
      <PaperProvider theme={buildTheme()}>
        <AppBar title="Entrega" action={null} />
      </PaperProvider>,
    );
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    expect(screen.queryByLabelText('Fechar')).toBeNull();
    expect(screen.getByText('Entrega')).toBeTruthy();
  });
});
