/*
 * Renders the load-failure view under the app's theme and checks that the retry button appears
 * only when a retry action is passed, and that one press calls that action once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@core/theme';

import { ErrorView } from './error-view';

function withTheme(node: React.ReactNode) {
  return <PaperProvider theme={buildTheme()}>{node}</PaperProvider>;
}

describe('ErrorView', () => {
  it('ErrorView offers "Tentar de novo" only with a retry action', async () => {
    const onRetry = jest.fn();
    const { rerender } = await render(
      withTheme(<ErrorView message="Sem conexão com a internet. Confira e tente de novo." />),
    );
    expect(screen.getByText('Sem conexão com a internet. Confira e tente de novo.')).toBeTruthy();
    // queryByText returns null when nothing matches, so absence can be asserted; getByText would
    // throw first.
    expect(screen.queryByText('Tentar de novo')).toBeNull();

    await rerender(withTheme(<ErrorView message="Falhou." onRetry={onRetry} />));
    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
