import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../core/theme';
import { ToastHost, useToast } from './toast';

function withTheme(node: React.ReactNode) {
  return <PaperProvider theme={buildTheme()}>{node}</PaperProvider>;
}

describe('toasts', () => {
  function Caller({ texts }: { texts: string[] }) {
    const toast = useToast();
    return (
      <Text testID="go" onPress={() => texts.forEach((text) => toast(text))}>
        go
      </Text>
    );
  }

  it('a second toast replaces the first', async () => {
    jest.useFakeTimers();
    try {
      await render(withTheme(<ToastHost><Caller texts={['Primeiro aviso', 'Segundo aviso']} /></ToastHost>));
      await fireEvent.press(screen.getByTestId('go'));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Primeiro aviso')).toBeNull();
      expect(screen.getByText('Segundo aviso')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
