// The page as the browser draws it: the fee's frame first, the rest right after it is painted.
import '@test/ui/testing-animation';
import '@test/ui/keep-awake-mock';

import { act, screen } from '@testing-library/react-native';

import { offer } from '@test/engine/controller-harness';
import { eachSignedInApp, HomeStandIn, renderScreen, type AppHarness } from '@test/ui/testing';

import { OfferScreen } from './offer-screen';

jest.mock('@ui/use-after-first-paint', () => jest.requireActual('@ui/use-after-first-paint.web'));

let h: AppHarness;
eachSignedInApp((made) => {
  h = made;
});

const fee = 'R$\u00a09,50';
const first = ['Nova corrida', fee, 'Valor da entrega · 4,6 km no total'];
// Metrics, legs, payment case, swipe and "Recusar", in the order they are read.
const later = [
  'Até a loja: 1,4 km',
  'Retirar na loja',
  'Bairro Centro',
  'Cobrar na porta (Dinheiro) · levar troco',
  'Arraste para aceitar',
  'Recusar',
];
const find = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length +
  screen.queryAllByLabelText(text, { includeHiddenElements: true }).length;

it('draws the title, the count-down and the fee first, then the rest in reading order a frame later', async () => {
  h.controller.offerBook.apply([
    offer('a', {
      fee: 9.5,
      pickup_km: 1.4,
      distance_km: 3.2,
      payment: { method: 'Dinheiro', collect: 42.5, change_for: 50 },
    }),
  ]);
  const result = await renderScreen(h, 'Root', HomeStandIn, { screens: { Offer: OfferScreen } });
  await act(async () => result.navigation.navigate('Offer'));

  for (const text of first) expect(find(text)).toBeGreaterThan(0);
  expect(screen.getByRole('progressbar', { name: 'Tempo para aceitar' })).toBeTruthy();
  expect(screen.getByTestId('offer-chip', { includeHiddenElements: true })).toBeTruthy();
  for (const text of later) expect(find(text)).toBe(0);

  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  for (const text of later) expect(find(text)).toBeGreaterThan(0);
  // The parts drawn later sit where the phone draws them: after the fee, before the count-down bar
  // (which a screen reader reaches after the route), the payment case and the swipe.
  const tree = JSON.stringify(screen.toJSON());
  const at = (text: string) => tree.indexOf(text);
  const order = [fee, 'Até a loja: 1,4 km', 'Bairro Centro', 'Tempo para aceitar', 'Cobrar na porta', 'Recusar'];
  expect(order.map(at)).toEqual([...order.map(at)].sort((a, b) => a - b));
  expect(order.map(at)).not.toContain(-1);
});
