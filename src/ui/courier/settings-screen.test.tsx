/*
 * Checks the wording of the idle time and then the settings screen itself, rendered over a
 * controller whose profile is set by hand. The screen tests press options by their visible title
 * and compare three places: the toast, the controller or the stored preference, and the calls the
 * fake repo received. The repo can be told to fail or to hold a call, which covers a refused save
 * and a screen left halfway through one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@data/failures';
import { courier } from '@test/engine/controller-harness';
import { makeAppObjects, renderScreen } from '@test/ui/testing';

import { idleDuration, CourierSettingsScreen, idleText } from './settings-screen';

// Whole multiples of 60 turn into hours, with the plural from 120 on; 90 is not one and stays in
// minutes.
it.each([
  [1, '1 minutos'],
  [45, '45 minutos'],
  [60, '1 hora'],
  [90, '90 minutos'],
  [120, '2 horas'],
  [180, '3 horas'],
])('idleDuration(%p) is %p', (minutes, text) => expect(idleDuration(minutes)).toBe(text));

describe('the idle text', () => {
  // The 60 goes through `idleDuration` and reads "1 hora"; the grace time of 10 is written as
  // plain minutes.
  it('names the idle time and the answer time with the courier numbers', () => {
    expect(idleText(courier({ idle_minutes: 60, idle_grace_minutes: 10 }))).toBe(
      'Se você ficar disponível por 1 hora sem aceitar corrida e sem sair do lugar, o app pergunta "Ainda está trabalhando?". ' +
        'Sem resposta em 10 minutos, você fica indisponível. Durante uma entrega isso nunca acontece.',
    );
  });

  // Zero minutes and no profile at all take the same early return, so both read alike.
  it.each([
    ['idle switch-off of 0 minutes', courier({ idle_minutes: 0 })],
    ['signed out', null],
  ])('%s: "Desligado pelo Comiva."', (_name, me) => expect(idleText(me)).toBe('Desligado pelo Comiva.'));
});

describe('CourierSettingsScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // There is no sign-in here: the profile is put straight on the controller and the alert modes
  // are loaded before the render, so the screen has both from its first frame.
  async function open(profile: Record<string, unknown> = {}) {
    const h = await makeAppObjects();
    h.controller.me = courier(profile);
    await h.controller.alertModes.load();
    const view = await renderScreen(h, 'Settings', CourierSettingsScreen);
    return { h, ...view };
  }

  it('shows the current mode and confirms a new choice with its title', async () => {
    const { h } = await open({ alert_mode: 'som' });
    expect(screen.getByTestId('mode-som').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText(/Se você ficar disponível por 1 hora/)).toBeTruthy();

    await fireEvent.press(screen.getByText('Só vibrar'));
    expect(await screen.findByText('Pronto: Só vibrar.')).toBeTruthy();
    expect(screen.getByTestId('mode-vibrar').props.accessibilityState).toMatchObject({ checked: true });
    expect(h.controller.alertMode).toBe('vibrar');
    // One call so far; the same list is expected again after the second press on this option.
    expect(h.repo.callsOf('setAlertMode')).toEqual(['setAlertMode vibrar']);

    await fireEvent.press(screen.getByText('Só vibrar')); // already chosen: nothing to save
    expect(h.repo.callsOf('setAlertMode')).toEqual(['setAlertMode vibrar']);
  });

  // The text that `setAlertMode` gives back replaces "Pronto: ..." in the toast. The choice must
  // still be in the preferences, although the server call failed.
  it('says the choice stayed on the phone when the server refused it', async () => {
    const { h } = await open();
    h.repo.fail('setAlertMode', new ApiException('Sem conexão com a internet. Confira e tente de novo.'));
    await fireEvent.press(screen.getByText('Só notificação'));
    expect(
      await screen.findByText('Guardado neste celular. Sem conexão com a internet. Confira e tente de novo.'),
    ).toBeTruthy();
    expect(h.preferences.values.get('alert_mode')).toBe('silencio');
  });

  it('leaving while the choice is being saved shows no toast, and the mode is still saved', async () => {
    const { h, navigation } = await open();
    // Holds the server call open, so the screen can go away while `choose` is still waiting for
    // it.
    const held = h.repo.hold('setAlertMode');
    await fireEvent.press(screen.getByText('Só vibrar'));
    // `replace` removes the settings screen, whereas a push would leave it mounted underneath and
    // the toast would still be allowed.
    await act(async () => navigation.dispatch(StackActions.replace('Root')));
    await act(async () => held.release());
    expect(screen.queryByText('Pronto: Só vibrar.')).toBeNull();
    expect(h.repo.callsOf('setAlertMode')).toEqual(['setAlertMode vibrar']);
    expect(h.preferences.values.get('alert_mode')).toBe('vibrar');
  });

  // First the notification fails to show: the toast appears all the same and nothing is recorded
  // as shown. Then showing works again and the mode is changed, so the single recorded
  // notification belongs to the second test alert and carries the channel of "Só vibrar".
  it('the test alert always ends with its toast, and comes on the channel of the chosen mode', async () => {
    const { h } = await open({ alert_mode: 'som' });
    h.notifications.failShow = true; // e.g. no notification permission
    await fireEvent.press(screen.getByText('Testar o aviso'));
    expect(await screen.findByText('Mandamos um aviso de teste. Confira na barra de notificações.')).toBeTruthy();
    expect(h.notifications.shown).toHaveLength(0);

    h.notifications.failShow = false;
    await fireEvent.press(screen.getByText('Só vibrar'));
    expect(await screen.findByText('Pronto: Só vibrar.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Testar o aviso'));
    expect(await screen.findByText('Mandamos um aviso de teste. Confira na barra de notificações.')).toBeTruthy();
    expect(h.notifications.shown.map((note) => note.android.channelId)).toEqual(['chamado_vibrar']);
  });

  it('opens the phone settings of the app notifications', async () => {
    const { h } = await open();
    await fireEvent.press(screen.getByText('Abrir as notificações do celular'));
    // Looks for the call among the others, since the list may hold more than this one.
    expect(h.notifications.calls).toContain('openSettings');
  });
});
