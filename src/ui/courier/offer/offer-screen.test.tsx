import '@test/ui/testing-animation';
import '@test/ui/keep-awake-mock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AccessibilityInfo, Animated } from 'react-native';

import { brand } from '@core/theme';
import type { Json } from '@data/courier-models';
import { ApiException } from '@data/failures';
import { delivery, offer } from '@test/engine/controller-harness';
import { eachSignedInApp, HomeStandIn, renderScreen, type AppHarness } from '@test/ui/testing';

import { OfferScreen } from './offer-screen';

/**
 * Assigned by the callback below, so it can be read inside tests and helpers but not in the
 * `it.each` tables, which are built while the tests are still being declared.
 */
let h: AppHarness;
eachSignedInApp((made) => {
  h = made;
});

/** The home with the offer screen pushed over it, as the home screen does when offers arrive. */
async function openOffers(...offers: ReturnType<typeof offer>[]) {
  // With no arguments the book is left alone, so a test can fill it, let some seconds pass and
  // only then open the page.
  if (offers.length) h.controller.offerBook.apply(offers);
  const result = await renderScreen(h, 'Root', HomeStandIn, { screens: { Offer: OfferScreen } });
  await act(async () => result.navigation.navigate('Offer'));
  return result.navigation;
}

/** Time passes in steps of the page's ticker, with React catching up after each. */
async function advance(ms: number) {
  // The last step takes what is left over: 1399 ms runs as five steps of 250 and one of 149, so a
  // test can stop one millisecond short of a deadline. One big jump would fire later ticks before
  // React had run the effects of the earlier ones.
  for (let left = ms; left > 0; left -= 250) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(250, left));
    });
  }
}

/**
 * Merges a part's style the way React Native does: nested lists are flattened, falsy entries from
 * conditions dropped, and later entries win. Hidden elements are included because the chip is kept
 * from screen readers.
 */
const style = (testID: string) =>
  Object.assign(
    {},
    ...[screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(3).filter(Boolean),
  );
/** The chip's count is for the eyes (the count-down bar says the seconds to a screen reader). */
const chipCount = (seconds: number) => screen.getByText(`${seconds}s`, { includeHiddenElements: true });
/**
 * Gives the whole label, such as "Total: 3,7 km", and throws when no metric or more than one
 * starts with that name.
 */
const metric = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;

/**
 * Goes through the swipe's accessibility action, the way a screen reader accepts, so no drag has
 * to be simulated.
 */
async function swipeToAccept() {
  await fireEvent(screen.getByRole('button', { name: 'Arraste para aceitar' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

describe('OfferScreen', () => {
  it('shows the first of several offers, and declining it shows the next with its own count-down', async () => {
    // The first offer enters the book 6 seconds before the others. Applying it again on opening
    // does not restart it, so it shows 30 - 6 = 24, while the second, new at that moment, still
    // has its full 30 after the decline.
    h.controller.offerBook.apply([offer('a', { store: { name: 'Pizzaria Bela' } })]);
    await advance(6000);
    await openOffers(
      offer('a', { store: { name: 'Pizzaria Bela' } }),
      offer('b', { store: { name: 'Sushi Lua' } }),
      offer('c'),
    );
    expect(screen.getByText('Nova corrida (+2)')).toBeTruthy();
    expect(screen.getByText('Pizzaria Bela')).toBeTruthy();
    expect(chipCount(24)).toBeTruthy();

    await fireEvent.press(screen.getByText('Recusar'));
    expect(screen.getByText('Nova corrida (+1)')).toBeTruthy();
    expect(screen.getByText('Sushi Lua')).toBeTruthy();
    expect(chipCount(30)).toBeTruthy();
    // One call, for the offer that was on the page: the one that moved up is untouched.
    expect(h.repo.callsOf('decline')).toEqual(['decline a']);
  });

  // With less motion asked for, the bar steps with the seconds, so its filling can be read here.
  it.each([
    [11, brand.green, brand.text],
    [10, brand.red, brand.red],
    [1, brand.red, brand.red],
  ])('with %ps left the bar is %s and the chip %s', async (left, bar, chip) => {
    // Must be set before the page opens, and answers a single call, so the other tests keep their
    // animated bar.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await openOffers(offer('a'));
    // 11 and 10 stand on either side of the change to red, and 1 is the last second before the
    // offer runs out. For 11 left, 19 seconds pass and the bar is scaled to 11/30, about 0.37.
    await advance((30 - left) * 1000);
    expect(chipCount(left)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Tempo para aceitar' }).props.accessibilityValue).toMatchObject({
      now: left,
      text: `${left} segundos`,
    });
    const fill = style('offer-countdown-fill');
    expect(fill).toMatchObject({ backgroundColor: bar });
    expect(fill.transform[0].scaleX).toBeCloseTo(left / 30);
    expect(style('offer-chip')).toMatchObject({ backgroundColor: chip });
  });

  it("the bar's filling runs on the native driver, once for each offer, from its seconds left to none", async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Both offers enter together, so the second one's time also runs while the first is shown.
    h.controller.offerBook.apply([offer('a'), offer('b')]);
    await advance(6000);
    await openOffers();
    await advance(5000);
    // The page's other timings (toasts, the swipe) are its short transitions.
    const runs = () => timing.mock.calls.map(([, config]) => config).filter((config) => config.duration! >= 1000);
    // 24 seconds were left on opening, and the 5 seconds of ticks since then started no second
    // run: a restart on each tick would show up here as extra entries.
    expect(runs()).toEqual([expect.objectContaining({ toValue: 0, duration: 24_000, useNativeDriver: true })]);

    // The applied list replaces the open offers, so the first one gives way. The second keeps its
    // clock although its store's name changed: 30 - 6 - 5 = 19 seconds.
    await act(async () => h.controller.offerBook.apply([offer('b', { store: { name: 'Sushi Lua' } })]));
    expect(screen.getByText('Sushi Lua')).toBeTruthy();
    expect(runs()).toHaveLength(2);
    expect(runs()[1]).toMatchObject({ toValue: 0, duration: 19_000 });
    timing.mockRestore();
  });

  it.each<[string, Json, string, string[]]>([
    ['both distances missing', {}, 'Valor da entrega', ['—', '—', '—']],
    ['only the way to the store', { pickup_km: 2.5 }, 'Valor da entrega · 2,5 km no total', ['2,5 km', '—', '2,5 km']],
    [
      'both distances',
      { pickup_km: 0.4, distance_km: 3.25 },
      'Valor da entrega · 3,7 km no total',
      ['400 m', '3,3 km', '3,7 km'],
    ],
  ])('%s: the amount line and the three metrics', async (_case, json, line, [toStore, ride, total]) => {
    // A missing distance shows a dash, yet the total still adds up whichever one is known. Below
    // one kilometre the text is in metres, and halves round up: 3.25 gives 3,3, and 0.4 + 3.25 =
    // 3.65 gives 3,7.
    await openOffers(offer('a', { fee: 9.5, ...json }));
    expect(screen.getByText('R$\u00a09,50')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect([metric('Até a loja'), metric('Entrega'), metric('Total')]).toEqual([
      `Até a loja: ${toStore}`,
      `Entrega: ${ride}`,
      `Total: ${total}`,
    ]);
  });

  it.each<[string, Json, string[]]>([
    ['nothing to charge', { payment: { method: 'Pix' } }, ['Já pago pelo cliente']],
    [
      'money to collect',
      { payment: { method: 'Dinheiro', collect: 42.5, change_for: 50 } },
      ['Cobrar na porta (Dinheiro) · levar troco'],
    ],
    [
      'charge with nothing to collect',
      { payment: { method: 'Cartão', charge: true, machine: true } },
      ['Cobrar na porta (Cartão)', 'Levar a maquininha'],
    ],
    [
      'paid, but bring the machine',
      { payment: { method: 'Pix', machine: true } },
      ['Já pago pelo cliente', 'Levar a maquininha'],
    ],
  ])('payment card, %s', async (_case, json, texts) => {
    // Either an amount to collect or the `charge` flag alone makes it a payment at the door; the
    // card machine adds its own line and does not turn a paid order into one to charge.
    await openOffers(offer('a', json));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/R\$\u00a042,50/)).toBeNull(); // the amount to collect is not shown here
  });

  it.each<[string, Json, string, string]>([
    ['one item', { district: 'Centro', items: 1 }, 'Bairro Centro', '1 item'],
    ['no item and no district', { district: '', items: 0 }, 'Endereço aparece ao aceitar', '0 itens'],
    ['several items', { district: 'Vila Nova', items: 3 }, 'Bairro Vila Nova', '3 itens'],
  ])('customer leg with %s', async (_case, json, name, detail) => {
    // Without a district the leg says that the address comes with accepting, and zero items takes
    // the plural.
    await openOffers(offer('a', json));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
  });

  it('shows the store logo when there is one, the shop icon otherwise, and the network label', async () => {
    await openOffers(
      offer('a', { network: true, store: { name: 'Pizzaria Bela', logo_url: 'https://cdn.example/logo.png' } }),
    );
    expect(screen.getByTestId('store-logo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/logo.png' }),
    ]);
    expect(screen.getByText('Rede Comiva')).toBeTruthy();
    await act(async () => h.controller.offerBook.apply([offer('b')]));
    await fireEvent.press(screen.getByText('Recusar'));
    expect(screen.queryByTestId('store-logo')).toBeNull();
    expect(screen.queryByText('Rede Comiva')).toBeNull();
  });

  it('the count-down ticks redraw the count only, not the page, the logo, metrics, payment or swipe', async () => {
    // In the browser the logo measures its box on every redraw, which lays the page out again.
    await openOffers(
      offer('a', { pickup_km: 1.2, store: { name: 'Pizzaria Bela', logo_url: 'https://cdn.example/logo.png' } }),
    );
    // Collects the props objects themselves. React builds a new one whenever a part is redrawn, so
    // finding the identical object later proves that the part was left alone.
    const parts = () =>
      [
        screen.getByTestId('offer-screen'),
        screen.getByTestId('store-logo'),
        screen.getByLabelText(/^Até a loja: /),
        screen.getByText('Já pago pelo cliente'),
        screen.getByTestId('swipe-confirm'),
      ].map((part) => part.props);
    const before = parts();
    await advance(1000);
    // Shows that a tick did happen; with a stopped clock the comparison below would pass for
    // nothing.
    expect(chipCount(29)).toBeTruthy();
    parts().forEach((props, i) => expect(props).toBe(before[i]));
  });

  it('accept: "Corrida aceita!" for 1400 ms, then the delivery screen takes the offer screen\'s place', async () => {
    // After the confirmation the screen looks for the accepted delivery among these, so it has to
    // be listed for the delivery screen to open.
    h.repo.activeList = [delivery('a')];
    // Keeps the accept call unanswered until `release`, which leaves time to look at the page in
    // between.
    const held = h.repo.hold('accept');
    const navigation = await openOffers(offer('a'));
    await swipeToAccept();
    // while the server answers neither the swipe nor "Recusar" can start anything else
    expect(screen.getByRole('button', { name: 'Arraste para aceitar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Recusar' })).toBeDisabled();
    await act(async () => held.release());

    expect(screen.getByText('Corrida aceita!')).toBeTruthy();
    expect(screen.getByText('Vá até a loja buscar o pedido.')).toBeTruthy();
    await advance(1399);
    expect(navigation.getCurrentRoute()?.name).toBe('Offer');
    await advance(1);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Delivery', params: { deliveryId: 'a' } });
    // The offer screen is replaced, not covered: going back from the delivery leads home, never to
    // an offer already taken.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Root', 'Delivery']);
  });

  it('an accepted delivery that is not among the deliveries after 1400 ms closes the page instead', async () => {
    // The list holds another delivery only, so there is nothing to open for the accepted one.
    h.repo.activeList = [delivery('other')];
    const navigation = await openOffers(offer('a'));
    await swipeToAccept();
    expect(screen.getByText('Corrida aceita!')).toBeTruthy();
    await advance(1400);
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Root']);
  });

  it('a refused accept is told by a toast and the next offer shows; the last one refused closes the page', async () => {
    // A refusal is an answer, not a failed call: the offer leaves the book and the next one takes
    // its place.
    h.repo.acceptAnswer = { ok: false, state: 'cancelada' };
    const navigation = await openOffers(offer('a'), offer('b', { store: { name: 'Sushi Lua' } }));
    await swipeToAccept();
    expect(screen.getByText('A loja cancelou essa entrega.')).toBeTruthy();
    expect(screen.getByText('Sushi Lua')).toBeTruthy();

    h.repo.acceptAnswer = { ok: false, state: 'aceita' };
    await swipeToAccept();
    await advance(200);
    // The toast raised as the page empties outlives it, so it is still readable over the home.
    expect(screen.getByText('Outro entregador aceitou antes.')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  it('a failed call keeps the offer on the page, ready to be swiped again', async () => {
    // Here the call itself throws, so nothing is known about the offer's fate: it stays first in
    // the book and the swipe is enabled again.
    h.repo.fail('accept', new ApiException('Sem conexão com a internet.', null));
    await openOffers(offer('a'));
    await swipeToAccept();
    expect(screen.getByText('Sem conexão com a internet.')).toBeTruthy();
    expect(screen.getByText('Nova corrida')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arraste para aceitar' })).not.toBeDisabled();
  });

  it('the back action does nothing while an offer shows; once the offers run out the page closes itself', async () => {
    const navigation = await openOffers(offer('a'));
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Offer');

    // Once the last offer expires the hold on leaving is lifted, and the page's own `goBack` gets
    // through where the one above was stopped.
    await advance(30_000);
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  it('reads the seconds left aloud at 10 and at 5, once each', async () => {
    // jest-expo's AccessibilityInfo is a mock already: start from its calls of this test only
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    await openOffers(offer('a'));
    // Leaves 4 seconds, past both marks. Several ticks fall within each second, so a read-out tied
    // to ticks and not to the change of second would be recorded more than once.
    await advance(26_000);
    expect(announce.mock.calls).toEqual([['Faltam 10 segundos'], ['Faltam 5 segundos']]);
    announce.mockRestore();
  });

  it('keeps the screen on from the moment the page shows until it closes, and no longer', async () => {
    const on = jest.mocked(activateKeepAwakeAsync);
    const off = jest.mocked(deactivateKeepAwake);
    // The mocks are shared by the whole file, so calls from earlier tests would otherwise be
    // counted.
    on.mockClear();
    off.mockClear();
    const navigation = await openOffers(offer('a'));
    expect(on.mock.calls).toEqual([['offer-screen']]);
    expect(off).not.toHaveBeenCalled();

    await advance(30_000);
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
    expect(on).toHaveBeenCalledTimes(1);
    // Released under the same tag it was taken with; expo-keep-awake holds the screen per tag, so
    // another one would leave it lit.
    expect(off.mock.calls).toEqual([['offer-screen']]);
  });
});
