/*
 * Checks the shared widgets by what they put on screen: distance texts, the retry button, a pill's
 * icon, the animation's spinner fallback and the replacement of toasts. Views that use Paper
 * components are wrapped in the app's theme through withTheme; the others render bare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../core/theme';
import { Animation, ErrorView, km, Pill, ToastHost, useToast } from './widgets';

function withTheme(node: React.ReactNode) {
  return <PaperProvider theme={buildTheme()}>{node}</PaperProvider>;
}

describe('km', () => {
  // The unit is chosen before rounding, so 0.999 stays in metres: it rounds to 100 hundredths,
  // times 10 is "1000 m". From 1 km the value is rounded to tenths and split: 1.25 becomes 13,
  // giving "1" and "3" around the comma.
  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [0.347, '350 m'],
    [0.345, '350 m'],
    [0.004, '0 m'],
    [0.999, '1000 m'],
    [1.0, '1,0 km'],
    [1.25, '1,3 km'],
    [1.45, '1,5 km'],
    [12, '12,0 km'],
  ])('km(%p) is %p', (distance, text) => expect(km(distance)).toBe(text));
});

describe('shared views', () => {
  it('ErrorView offers "Tentar de novo" only with a retry action', async () => {
    const onRetry = jest.fn();
    const { rerender } = await render(withTheme(<ErrorView message="Sem conexão com a internet. Confira e tente de novo." />));
    expect(screen.getByText('Sem conexão com a internet. Confira e tente de novo.')).toBeTruthy();
    expect(screen.queryByText('Tentar de novo')).toBeNull();

    await rerender(withTheme(<ErrorView message="Falhou." onRetry={onRetry} />));
    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('a Pill without an icon starts with its label', async () => {
    await render(<Pill label="Pago" background="#E8F6EE" foreground="#2E9E5B" />);
    const bare = screen.toJSON() as { children: unknown[] };
    // The pill's row holds just the label here; an icon adds a second child before it.
    expect(bare.children).toHaveLength(1);
    await render(<Pill label="Pago" background="#E8F6EE" foreground="#2E9E5B" icon="check" />);
    expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(2);
  });

  // Neither source has a layers array, so the shape check fails on the first render and the
  // animation view is never mounted.
  it.each([
    ['not an animation', { hello: 'world' }],
    ['no layers', { w: 10, h: 10 }],
  ])('a broken animation file (%s) shows the spinner instead', async (_name, source) => {
    await render(<Animation name="carregando" source={source} size={96} loop />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('animation-carregando')).toBeNull();
  });

  // No source is passed, so the one bundled under this name is used.
  it('a real animation file is shown as an animation', async () => {
    await render(<Animation name="carregando" size={96} loop />);
    expect(screen.getByTestId('animation-carregando')).toBeTruthy();
  });
});

describe('toasts', () => {
  function Caller({ texts }: { texts: string[] }) {
    const toast = useToast();
    // Both toasts come from a single press, so the second arrives while the first is still showing
    // and has to go through the swap.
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
      // Runs well past the 150 ms swap delay, after which the second text is presented.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Primeiro aviso')).toBeNull();
      expect(screen.getByText('Segundo aviso')).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
