/*
 * Runs the update dialog hook inside a real PaperProvider and plays the updater's part. A small
 * root passes the host out through an effect, the tests call `confirm` on it, and then a button
 * press or an unmount settles the promise whose boolean they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { updatePrompt, type UpdateDialogHost } from '@services/updater';

import { useUpdateDialog } from './update-dialog';

let host: UpdateDialogHost;

function Root({ onHost }: { onHost: (h: UpdateDialogHost) => void }) {
  const { host: h, dialog } = useUpdateDialog();
  useEffect(() => {
    onHost(h);
  }, [h, onHost]);
  return dialog;
}

async function mount() {
  return await render(
    <PaperProvider>
      <Root
        onHost={(h) => {
          host = h;
        }}
      />
    </PaperProvider>,
  );
}

const prompt = updatePrompt({ version: '0.3.0', notes: 'Corrige o aviso de corrida.' });

describe('update dialog', () => {
  it.each([
    ['Atualizar', true],
    ['Depois', false],
  ])('shows the texts and "%s" answers %p', async (button, expected) => {
    await mount();
    let answer: Promise<boolean>;
    // The promise is stored, not awaited, inside act: it settles only after the press below, so
    // waiting here would never end.
    await act(async () => {
      answer = host.confirm(prompt);
    });
    expect(screen.getByText('Nova versão do app')).toBeTruthy();
    expect(screen.getByText(prompt.body)).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    await expect(answer!).resolves.toBe(expected);
    expect(screen.queryByText('Nova versão do app')).toBeNull();
  });

  it('answers no when the root goes away, and then says it is not mounted', async () => {
    const view = await mount();
    expect(host.mounted()).toBe(true);
    let answer: Promise<boolean>;
    await act(async () => {
      answer = host.confirm(prompt);
    });
    // The hook's unmount cleanup answers false for the open question; without it the next await
    // would hang until the test timed out.
    await view.unmount();
    await expect(answer!).resolves.toBe(false);
    expect(host.mounted()).toBe(false);
  });
});
