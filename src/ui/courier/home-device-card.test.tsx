/*
 * Checks how a device status becomes a list of problems, and how the card turns that list into
 * either pills or rows with actions. The first block calls the plain functions with tables of
 * cases. The second renders the card inside the app with the test app objects, presses an action
 * by its accessible name, then reads which pages those objects recorded as opened and whether the
 * recheck callback ran. Both blocks start from one healthy status and override only the fields a
 * case is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { makeAppObjects, renderInApp } from '@test/ui/testing';

import { alertModeName, DeviceCard, deviceProblems, type DeviceStatus, type ProblemKind } from './home-device-card';
/**
 * Gives an empty problem list, so a case's outcome comes only from the fields it overrides. Level
 * 80 stays clear of the battery rule, which needs 20 or less while not charging.
 */
const allGood: DeviceStatus = {
  gpsOn: true,
  backgroundLocation: true,
  notificationsOn: true,
  charging: false,
  level: 80,
  batteryOptimized: false,
};

describe('the device problems', () => {
  // toEqual compares order as well as content, so the rows with several problems also fix the
  // order of the card. The battery limit is inclusive: 20 gives the problem, 21 does not, and null
  // is skipped before any comparison.
  it.each<[string, Partial<DeviceStatus>, ProblemKind[]]>([
    ['all good', {}, []],
    ['GPS off hides the background problem', { gpsOn: false, backgroundLocation: false }, ['gps']],
    ['GPS on, location only while open', { backgroundLocation: false }, ['background']],
    ['notifications off', { notificationsOn: false }, ['notifications']],
    ['battery at 20 %', { level: 20 }, ['battery']],
    ['battery at 21 %', { level: 21 }, []],
    ['battery at 15 % while charging', { level: 15, charging: true }, []],
    ['battery not read', { level: null }, []],
    [
      'everything at once, in the card order',
      { gpsOn: false, backgroundLocation: false, notificationsOn: false, level: 5 },
      ['gps', 'notifications', 'battery'],
    ],
    ['battery optimisation on', { batteryOptimized: true }, ['batteryOptimization']],
    [
      'battery optimisation comes after the permissions and before a low battery',
      { backgroundLocation: false, notificationsOn: false, batteryOptimized: true, level: 5 },
      ['background', 'notifications', 'batteryOptimization', 'battery'],
    ],
  ])('%s', (_name, change, problems) => expect(deviceProblems({ ...allGood, ...change })).toEqual(problems));

  // The match is case-sensitive, so 'SOM' gets the sound text by falling through to the default,
  // just as 'qualquer' does.
  it.each([
    ['som', 'Som e vibração'],
    ['vibrar', 'Só vibrar'],
    ['silencio', 'Só notificação'],
    ['SOM', 'Som e vibração'],
    ['qualquer', 'Som e vibração'],
  ])('alert mode %p reads %p', (mode, name) => expect(alertModeName(mode)).toBe(name));
});

describe('DeviceCard', () => {
  // Returns the app objects too, because the tests inspect the calls recorded on the very objects
  // the card uses.
  async function card(status: Partial<DeviceStatus>, alertMode = 'som') {
    const h = await makeAppObjects();
    const onRecheck = jest.fn();
    await renderInApp(h, <DeviceCard status={{ ...allGood, ...status }} alertMode={alertMode} onRecheck={onRecheck} />);
    return { h, onRecheck };
  }

  it('without problems shows the labels: charging mark, and the alert mode', async () => {
    await card({ level: 15, charging: true }, 'vibrar');
    expect(screen.getByText('GPS ligado')).toBeTruthy();
    expect(screen.getByText('Bateria 15% ⚡')).toBeTruthy();
    expect(screen.getByText('Aviso: Só vibrar')).toBeTruthy();
  });

  it('a battery that was not read gives no battery label', async () => {
    await card({ level: null });
    expect(screen.queryByText(/Bateria/)).toBeNull();
    expect(screen.getByText('Aviso: Som e vibração')).toBeTruthy();
  });

  it('any one problem hides every label, the alert mode too', async () => {
    // One entry in the problem list is enough to leave the pills branch; 20 without charging
    // yields exactly the battery entry.
    await card({ level: 20 });
    expect(screen.getByText('Bateria em 20%')).toBeTruthy();
    expect(screen.getByText('Carregue o celular para não ficar sem receber corridas.')).toBeTruthy();
    expect(screen.queryByText('GPS ligado')).toBeNull();
    expect(screen.queryByText(/Aviso:/)).toBeNull();
  });

  it('"Ligar" on the GPS opens the location settings, then checks again', async () => {
    const { h, onRecheck } = await card({ gpsOn: false, backgroundLocation: false });
    expect(screen.queryByText('Localização só com o app aberto')).toBeNull();
    // The accessible name joins action and title, which tells this button from the notifications
    // one, also labelled 'Ligar'.
    await fireEvent.press(screen.getByRole('button', { name: 'Ligar: GPS desligado' }));
    expect(h.location.calls).toEqual(['openLocationSettings']);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  it('"Permitir" opens the app settings for location all the time', async () => {
    const { h, onRecheck } = await card({ backgroundLocation: false });
    expect(
      screen.getByText('Permita "o tempo todo" para continuar recebendo corridas com a tela apagada.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Permitir: Localização só com o app aberto' }));
    expect(h.location.calls).toEqual(['openAppSettings']);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  it('"Ajustar" opens the battery optimisation settings, then checks again', async () => {
    const { h, onRecheck } = await card({ batteryOptimized: true });
    expect(screen.getByText('Economia de bateria ativa para o app')).toBeTruthy();
    expect(
      screen.getByText('Com ela o Android pausa o app com a tela apagada e as corridas deixam de chegar.'),
    ).toBeTruthy();
    expect(screen.queryByText('GPS ligado')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajustar: Economia de bateria ativa para o app' }));
    expect(h.battery.optimizationPagesOpened).toBe(1);
    expect(h.location.calls).toEqual([]);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted on request: no settings page', true, []],
    ['refused: the app settings page', false, ['openAppSettings']],
  ])('notifications "Ligar", %s', async (_name, granted, pages) => {
    const { h, onRecheck } = await card({ notificationsOn: false });
    // Set before the press, since the card asks for permission only inside the press handler. A
    // refusal leads on to the app settings page; the recheck runs once either way.
    h.notifications.grantOnRequest = granted;
    await fireEvent.press(screen.getByRole('button', { name: 'Ligar: Notificações desligadas' }));
    expect(h.notifications.calls).toContain('requestPermission');
    expect(h.location.calls).toEqual(pages);
    expect(onRecheck).toHaveBeenCalledTimes(1);
  });
});
