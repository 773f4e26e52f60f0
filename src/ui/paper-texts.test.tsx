import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appbar, Dialog, PaperProvider, Portal } from 'react-native-paper';

import { buildTheme } from '@core/theme';

// Paper's own texts reach TalkBack as they are: they must be Portuguese like every text of ours.
it("speaks paper's own labels in Portuguese", async () => {
  await render(
    <PaperProvider theme={buildTheme()}>
      <Appbar.BackAction onPress={() => {}} />
      <Portal>
        <Dialog visible onDismiss={() => {}}>
          <Dialog.Title>Título</Dialog.Title>
        </Dialog>
      </Portal>
    </PaperProvider>,
  );
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
  expect(screen.getByLabelText('Fechar')).toBeTruthy();
  expect(screen.queryByLabelText(/close|back/i)).toBeNull();
});
