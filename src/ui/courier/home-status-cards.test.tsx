/*
 * Presses the online switch and the delivery card by role and accessible name, as the courier
 * would, and checks the two text helpers as plain functions. The rendered cases build fresh app
 * objects with makeAppObjects before drawing, and the last one needs a real navigator because its
 * tap pushes a screen. The helper cases need only a delivery built from an id and a few JSON
 * fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { delivery } from '@test/engine/controller-harness';
import { makeAppObjects, renderInApp, renderScreen } from '@test/ui/testing';

import { ActiveCard, nextStep, OnlineCard, paymentLine } from './home-status-cards';

describe('OnlineCard', () => {
  it.each([
    [false, 'Conectar', 'Você está offline', true],
    [true, 'Desconectar', 'Você está online', false],
  ])('online %p: "%s" asks for the opposite', async (online, label, title, wanted) => {
    const h = await makeAppObjects();
    const onToggle = jest.fn();
    await renderInApp(h, <OnlineCard online={online} toggling={false} onToggle={onToggle} />);
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onToggle).toHaveBeenCalledWith(wanted);
  });

  // The spinner must be there and the press must come to nothing, so a second tap cannot send
  // another request while the first is under way.
  it('while toggling the button neither reacts nor shows its icon', async () => {
    const h = await makeAppObjects();
    const onToggle = jest.fn();
    await renderInApp(h, <OnlineCard online={false} toggling onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: 'Conectar' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('online-busy')).toBeTruthy();
    await fireEvent.press(button);
    expect(onToggle).not.toHaveBeenCalled();
  });
});

describe('ActiveCard', () => {
  // U+00A0 is a no-break space; with an ordinary space here the exact comparison would fail.
  const money0 = 'R$\u00A00,00';

  // An empty JSON gives an uncollected delivery with nothing to pay, so each row states only what
  // differs from that.
  it.each([
    ['nothing to collect or charge', {}, false, null],
    [
      'charge at the door before collection',
      { payment: { charge: true, method: 'Cartão' } },
      false,
      'Cobrar na porta (Cartão)',
    ],
    [
      'charge after collection, even of 0',
      { status: 'coletada', payment: { charge: true, method: 'Cartão' } },
      true,
      `Receber ${money0} (Cartão)`,
    ],
    [
      'cash to collect',
      { status: 'coletada', payment: { collect: 42.5, method: 'Dinheiro' } },
      true,
      'Receber R$\u00A042,50 (Dinheiro)',
    ],
  ])('payment line: %s', (_name, json, collected, line) => {
    const d = delivery('d1', json);
    expect(d.collected).toBe(collected);
    expect(paymentLine(d)).toBe(line);
  });

  // The last row has an arrival time but is not collected: the status decides first, so the
  // arrival changes nothing.
  it.each([
    [{}, 'Vá até a loja e pegue o pedido'],
    [{ status: 'coletada' }, 'Leve até o cliente'],
    [{ status: 'coletada', arrived_at: '2026-03-10T12:00:00' }, 'Entregue ao cliente'],
    [{ status: 'a_caminho', arrived_at: '2026-03-10T12:00:00' }, 'Vá até a loja e pegue o pedido'],
  ])('next step of %j: %p', (json, step) => expect(nextStep(delivery('d1', json))).toBe(step));

  it('shows the order and fee, and a tap pushes its delivery screen', async () => {
    const h = await makeAppObjects();
    const d = delivery('d7', { order: { number: 31 }, fee: 9.9 });
    const { navigation } = await renderScreen(h, 'Root', () => <ActiveCard delivery={d} />);
    expect(screen.getByText('Pedido #31 · Pizzaria Bela')).toBeTruthy();
    expect(screen.getByText('R$\u00A09,90')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Pedido #31/ }));
    // Lets updates started by the tap settle before the current route is read.
    await act(async () => {});
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Delivery', params: { deliveryId: 'd7' } });
  });
});
