/*
 * Drives the toast host through a press on a small caller component and checks which message is
 * left once the timers have run. Fake timers step through the swap between two messages, and a
 * rerender under the same host changes the owner or the state while a toast is up. Real timers
 * come back in `finally`, so a failed expectation can't leave later tests on a stopped clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@core/theme';

import { ToastHost, useToast, useToastsEndOn, useToastsEndWith } from './toast';

function withTheme(node: React.ReactNode) {
  return <PaperProvider theme={buildTheme()}>{node}</PaperProvider>;
}

describe('toasts', () => {
  // Raises its texts in one press, so the second call finds the first toast still marked visible
  // and takes the swap path.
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
      await render(
        withTheme(
          <ToastHost>
            <Caller texts={['Primeiro aviso', 'Segundo aviso']} />
          </ToastHost>,
        ),
      );
      await fireEvent.press(screen.getByTestId('go'));
      // The second text waits 150 ms for the first to hide; 1000 ms covers that and the render
      // that follows.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Primeiro aviso')).toBeNull();
      expect(screen.getByText('Segundo aviso')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('toasts end with their owner', () => {
  function Owner({ owner, texts }: { owner: string; texts: string[] }) {
    useToastsEndWith(owner);
    const toast = useToast();
    return (
      <Text testID="say" onPress={() => texts.forEach((text) => toast(text))}>
        say
      </Text>
    );
  }

  // A null owner puts a plain text in the caller's place, so the hook's cleanup runs by
  // unmounting. The host itself stays mounted and keeps its toast state.
  function page(owner: string | null, texts: string[]) {
    return withTheme(
      <ToastHost>{owner === null ? <Text>outro</Text> : <Owner owner={owner} texts={texts} />}</ToastHost>,
    );
  }

  it.each<[string, string[], string | null]>([
    ['the one on screen', ['Aviso da Ana'], 'Bruno'],
    ['the one on screen and the one waiting to replace it', ['Aviso da Ana', 'Outro aviso da Ana'], 'Bruno'],
    ['the one on screen, when the owner goes away', ['Aviso da Ana'], null],
  ])('%s', async (_case, texts, next) => {
    jest.useFakeTimers();
    try {
      const view = await render(page('Ana', texts));
      await fireEvent.press(screen.getByTestId('say'));
      // Stops inside the 150 ms swap: in the two-text case the second message is still pending, so
      // the reset has to cancel the timer as well as hide the toast.
      await act(async () => jest.advanceTimersByTime(10));
      await view.rerender(page(next, ['Aviso do Bruno']));
      await act(async () => jest.advanceTimersByTime(1000));
      for (const text of texts) expect(screen.queryByText(text)).toBeNull();
      if (next !== null) {
        // The new owner must still be heard: a timer reference left behind by the reset would make
        // the host park this text as pending, with no timer to show it.
        await fireEvent.press(screen.getByTestId('say'));
        await act(async () => jest.advanceTimersByTime(1000));
        expect(screen.getByText('Aviso do Bruno')).toBeTruthy();
      }
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('toasts end with the state they were said about', () => {
  function Page({ state }: { state: string | null }) {
    useToastsEndOn(state);
    const toast = useToast();
    return (
      <Text testID="say" onPress={() => toast('Código de entrega incorreto.')}>
        say
      </Text>
    );
  }
  const page = (state: string | null) =>
    withTheme(
      <ToastHost>
        <Page state={state} />
      </ToastHost>,
    );

  // Going from 'at-door' to 'celebrate' reruns the effect and resets the toast. The same value
  // leaves the effect's dependencies unchanged, and null reruns it but skips the reset.
  it.each<[string, string | null, boolean]>([
    ['a new state (the next offer, a success) takes it away', 'celebrate', false],
    ['the same state keeps it', 'at-door', true],
    ['a page on its way out (no state) keeps it for the screen below', null, true],
  ])('%s', async (_case, next, kept) => {
    jest.useFakeTimers();
    try {
      const view = await render(page('at-door'));
      await fireEvent.press(screen.getByTestId('say'));
      await act(async () => jest.advanceTimersByTime(10));
      await view.rerender(page(next));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Código de entrega incorreto.') !== null).toBe(kept);
    } finally {
      jest.useRealTimers();
    }
  });
});
