import '@test/ui/testing-animation';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { brand } from '@core/theme';
import { LatLng, type Json } from '@data/courier-models';
import { ApiException } from '@data/failures';
import { delivery } from '@test/engine/controller-harness';
import { eachSignedInApp, HomeStandIn, renderScreen, type AppHarness } from '@test/ui/testing';

import { destination, callLink, chatNumber, googleMapsLink, wazeLink } from './delivery-links';
import { DeliveryScreen } from './delivery-screen';
import { deliveryTitle, itemLine, paymentBoxTexts } from './delivery-views';

/**
 * Filled in by the callback below, so the helpers may read it only while a test runs, not while
 * the `describe` bodies are being collected.
 */
let h: AppHarness;
eachSignedInApp((made) => {
  h = made;
});

/**
 * The phone is punctuated on purpose: the link tests show that only its 11 digits reach the call
 * and chat links.
 */
const customer = {
  name: 'Bruna Lima',
  phone: '(11) 98765-4321',
  address: 'Rua das Flores, 12',
  reference: 'Portão azul',
};
/**
 * A different number from the customer's, so an opened `tel:` link tells which of the two was
 * called.
 */
const store = { name: 'Pizzaria Bela', phone: '(11) 3333-4444', address: 'Av. Brasil, 500' };

/**
 * `json` is spread last and only one level deep, so an override replaces a whole block. Passing
 * `customer: { name: 'Bruna Lima' }` therefore also drops the phone, address and reference, and an
 * `order` override has to repeat the number and items it needs.
 */
function order(json: Json = {}) {
  return delivery('d1', {
    store,
    customer,
    order: { number: 123, items: [{ qty: 2, name: 'Pizza', choices: ['Grande', 'Borda'] }, { name: 'Guaraná' }] },
    fee: 8.5,
    ...json,
  });
}

/** The home with the delivery screen pushed over it for a delivery the controller holds. */
async function openDelivery(d = order()) {
  // The list has to be set and reloaded before navigating: the route carries only the id, and the
  // screen needs the controller to hold that delivery already.
  h.repo.activeList = [d];
  await h.controller.deliveryBook.reload();
  const result = await renderScreen(h, 'Root', HomeStandIn, { screens: { Delivery: DeliveryScreen } });
  await act(async () => result.navigation.navigate('Delivery', { deliveryId: d.deliveryId }));
  return result.navigation;
}

/**
 * Moves the fake clock in slices of at most 100 ms, each in its own `act`, so React applies the
 * updates of one slice before the next begins and timers started by those updates still count. For
 * example, 250 runs as 100, 100 and 50; zero does nothing.
 */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

/**
 * Confirms through the button's accessibility action instead of a simulated drag. `getByRole`
 * throws unless exactly one button has that label, so calling this also checks that the step is on
 * offer.
 */
async function swipe(label: string) {
  await fireEvent(screen.getByRole('button', { name: label }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
}

/**
 * Merges a possibly nested style into one object, with later entries winning as in React Native.
 * The outer array lets a single style object pass through the same path, and the filter drops the
 * falsy entries left by conditional styles.
 */
const flat = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3).filter(Boolean));

describe('DeliveryScreen', () => {
  it('goes from the store to the customer as each step comes back from the server', async () => {
    await openDelivery();
    expect(screen.getByText('Pedido #123')).toBeTruthy();
    expect(screen.getByText('Retirar na loja')).toBeTruthy();
    expect(screen.getByText('Pizzaria Bela')).toBeTruthy();
    expect(screen.getByText('Desistir da corrida')).toBeTruthy();
    expect([0, 1, 2].map((i) => flat(`step-bar-${i}`).backgroundColor)).toEqual([
      brand.red,
      brand.border,
      brand.border,
    ]);

    // Changing the fake list alone does not touch the screen; the new state shows only once the
    // swipe has gone through the controller.
    h.repo.activeList = [order({ status: 'coletada' })];
    await swipe('Arraste: peguei o pedido');
    expect(h.repo.callsOf('collected')).toEqual(['collected d1']);
    expect(screen.getByText('Entregar para')).toBeTruthy();
    expect(screen.getByText('Referência: Portão azul')).toBeTruthy();
    expect(screen.queryByText('Desistir da corrida')).toBeNull();
    expect([0, 1, 2].map((i) => flat(`step-bar-${i}`).backgroundColor)).toEqual([brand.red, brand.red, brand.border]);

    h.repo.activeList = [order({ status: 'coletada', arrived_at: '2026-05-04T12:00:00Z' })];
    await swipe('Arraste: cheguei no cliente');
    expect(h.repo.callsOf('arrived')).toEqual(['arrived d1']);
    expect(screen.getByRole('button', { name: 'Arraste: entreguei' })).toBeTruthy();
    // In the last step the labels tell the stages apart: only the current one is extra bold.
    expect([0, 1, 2].map((i) => flat(`step-label-${i}`).fontFamily)).toEqual([
      'DMSans_500Medium',
      'DMSans_500Medium',
      'DMSans_800ExtraBold',
    ]);
  });

  it('a refused step is told by a toast and the delivery stays where it was', async () => {
    h.repo.fail('collected', new ApiException('A loja ainda não liberou o pedido.', 409));
    await openDelivery();
    await swipe('Arraste: peguei o pedido');
    expect(screen.getByText('A loja ainda não liberou o pedido.')).toBeTruthy();
    // The button must be enabled again after the refusal, or the courier could not retry.
    expect(screen.getByRole('button', { name: 'Arraste: peguei o pedido' })).not.toBeDisabled();
  });

  it('delivered: the celebration with the fee, then back to where the screen was opened from after 1700 ms', async () => {
    // 'agora' is no date, yet the screen opens at the handover: having an arrival value is enough
    // to reach that step.
    const navigation = await openDelivery(order({ status: 'coletada', arrived_at: 'agora' }));
    h.repo.activeList = [];
    await swipe('Arraste: entreguei');
    // The record ends in a space because the code part is empty: this delivery does not require
    // one.
    expect(h.repo.callsOf('delivered')).toEqual(['delivered d1 ']);
    expect(screen.getByText('Entrega concluída!')).toBeTruthy();
    expect(screen.getByText('+R$\u00a08,50')).toBeTruthy();
    // the delivery has left the list, but the celebration is not spoilt by the "no longer yours" view
    expect(screen.queryByText(/não está mais com você/)).toBeNull();
    expect(h.haptics.calls.filter((call) => call === 'mediumImpact')).toHaveLength(2); // the swipe and the handover
    // The two checks bracket the delay: still on the delivery at 1600 ms, back on the home at 1700
    // ms.
    await advance(1600);
    expect(navigation.getCurrentRoute()?.name).toBe('Delivery');
    await advance(100);
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  describe('the code dialog', () => {
    const atTheDoor = () => order({ status: 'coletada', arrived_at: 'agora', require_code: true });

    it('"Voltar" sends nothing and leaves the swipe at its start', async () => {
      await openDelivery(atTheDoor());
      await swipe('Arraste: entreguei');
      expect(screen.getByText('Código de entrega')).toBeTruthy();
      expect(
        screen.getByText('Peça ao cliente o código de 4 números que aparece no app ou no WhatsApp dele.'),
      ).toBeTruthy();
      // the swipe's action waits for the dialog
      expect(screen.getByTestId('swipe-confirm-ring')).toBeTruthy();

      await fireEvent.press(screen.getByText('Voltar'));
      expect(h.repo.callsOf('delivered')).toEqual([]);
      // Cancelling has to end the pending action as well as close the dialog; otherwise the ring
      // would keep turning and the swipe would stay blocked.
      expect(screen.queryByTestId('swipe-confirm-ring')).toBeNull();
      expect(screen.getByRole('button', { name: 'Arraste: entreguei' })).not.toBeDisabled();
    });

    it('takes digits only, at most 4, and sends what was typed; a wrong code comes back as a toast', async () => {
      h.repo.fail('delivered', new ApiException('Código incorreto.', 422));
      await openDelivery(atTheDoor());
      await swipe('Arraste: entreguei');
      const field = screen.getByTestId('delivery-code');
      expect(field.props.placeholder).toBe('0000');
      expect(field.props.keyboardType).toBe('number-pad');
      // Non-digits go first, then the cut to four: '4a-2 9 17' gives 42917, then 4291. Cutting
      // first would leave '4a-2' and so only 42.
      await fireEvent.changeText(field, '4a-2 9 17');
      expect(screen.getByTestId('delivery-code').props.value).toBe('4291');
      await fireEvent.press(screen.getByText('Confirmar'));
      expect(h.repo.callsOf('delivered')).toEqual(['delivered d1 4291']);
      expect(screen.getByText('Código incorreto.')).toBeTruthy();

      // a short code is the server's to judge
      h.repo.succeed('delivered');
      await swipe('Arraste: entreguei');
      // The reopened dialog starts empty; the refused 4291 is not carried over.
      expect(screen.getByTestId('delivery-code').props.value).toBe('');
      await fireEvent.changeText(screen.getByTestId('delivery-code'), '12');
      await fireEvent.press(screen.getByText('Confirmar'));
      // The refused attempt stays in the record, so the list holds both codes in order.
      expect(h.repo.callsOf('delivered')).toEqual(['delivered d1 4291', 'delivered d1 12']);
    });
  });

  it('give up: only "Desistir" releases the delivery and closes the screen', async () => {
    const navigation = await openDelivery();
    await fireEvent.press(screen.getByText('Desistir da corrida'));
    expect(
      screen.getByText('A corrida volta para outros entregadores. Desistir com frequência diminui sua prioridade.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Continuar a corrida'));
    expect(h.repo.callsOf('release')).toEqual([]);

    h.repo.activeList = [];
    await fireEvent.press(screen.getByText('Desistir da corrida'));
    // A string matches the whole text, so this finds the dialog's button and not 'Desistir da
    // corrida' behind it.
    await fireEvent.press(screen.getByText('Desistir'));
    expect(h.repo.callsOf('release')).toEqual(['release d1']);
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
  });

  it("a delivery that leaves the list on a reload shows that it is no longer the courier's", async () => {
    await openDelivery();
    // The refresh runs inside `act` because it makes the mounted screen render again.
    await act(async () => {
      h.repo.activeList = [];
      await h.controller.refresh();
    });
    expect(screen.getByText('Corrida')).toBeTruthy();
    expect(
      screen.getByText('Esta corrida não está mais com você. Ela pode ter sido concluída ou cancelada pela loja.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Arraste/ })).toBeNull();
  });

  it('offers call and chat to the customer, only the call to the store, and opens the links as built', async () => {
    await openDelivery();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    await fireEvent.press(screen.getByText('Ligar'));
    expect(h.links.opened).toEqual(['tel:1133334444']);

    await act(async () => {
      h.repo.activeList = [order({ status: 'coletada' })];
      await h.controller.refresh();
    });
    await fireEvent.press(screen.getByText('Ligar'));
    await fireEvent.press(screen.getByText('WhatsApp'));
    // `slice(1)` skips the earlier call to the store. The chat text must be encoded: a bare #
    // would start the URL's fragment and cut off the order number, so it travels as %23.
    expect(h.links.opened.slice(1)).toEqual([
      'tel:11987654321',
      'https://wa.me/5511987654321?text=Ol%C3%A1!%20Sou%20o%20entregador%20do%20Comiva%20com%20o%20seu%20pedido%20%23123.',
    ]);
  });

  it('without a phone there is neither call nor chat; without an address the place says so', async () => {
    await openDelivery(order({ status: 'coletada', customer: { name: 'Bruna Lima' } }));
    expect(screen.getByText('Endereço não informado')).toBeTruthy();
    expect(screen.getByText('Google Maps')).toBeTruthy();
    expect(screen.queryByText('Ligar')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it('lists the items with their choices and the order notes', async () => {
    await openDelivery(
      order({
        order: {
          number: 7,
          notes: 'Sem cebola',
          items: [{ qty: 2, name: 'Pizza', choices: ['Grande', 'Borda'] }, { name: 'Guaraná' }],
        },
      }),
    );
    expect(screen.getByText('2x Pizza (Grande, Borda)')).toBeTruthy();
    // The second item has no `qty` and is shown as one.
    expect(screen.getByText('1x Guaraná')).toBeTruthy();
    expect(screen.getByText('Obs.: Sem cebola')).toBeTruthy();
  });
});

describe('delivery links', () => {
  // The limit is 12 digits because 55 plus a ten-digit landline already makes 12, while an
  // eleven-digit mobile still lacks the code.
  it.each([
    ['11 digits get the country code', '(11) 98765-4321', '5511987654321'],
    ['a landline without it too', '11 3333-4444', '551133334444'],
    ['12 digits already have it', '55 11 3333-4444', '551133334444'],
    ['13 digits already have it', '+55 (11) 98765-4321', '5511987654321'],
  ])('WhatsApp number: %s', (_case, phone, number) => {
    expect(chatNumber(phone)).toBe(number);
  });

  // Unlike the chat number, a call gets no country code added: 11 digits stay 11.
  it('"Ligar" uses the digits as they are', () => {
    expect(callLink('+55 (11) 98765-4321')).toBe('tel:5511987654321');
    expect(callLink('(11) 98765-4321')).toBe('tel:11987654321');
  });

  // Latitude 0 still counts as a known position, since the choice depends on the object and not on
  // its numbers. 1e-7 is the case that `String` would write with an exponent.
  it.each<[string, LatLng | null, string, string]>([
    ['a position in its shortest form', new LatLng(-23.5505, -46.6333), 'Rua A, 1', '-23.5505,-46.6333'],
    ['whole degrees keep one decimal', new LatLng(0, -46), '', '0.0,-46.0'],
    ['a tiny offset without exponent', new LatLng(1e-7, 12.5), '', '0.0000001,12.5'],
    [
      'no position: the address, encoded',
      null,
      'Rua das Flores, 12 - Centro',
      'Rua%20das%20Flores%2C%2012%20-%20Centro',
    ],
  ])('destination: %s', (_case, location, address, dest) => {
    expect(destination(location, address)).toBe(dest);
  });

  it('navigation links: Google Maps directions by car, Waze by position or by search', () => {
    const at = new LatLng(-23.5, -46.6);
    // The address 'x' must not appear in the link, because a known position wins over it.
    expect(googleMapsLink(at, 'x')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-23.5,-46.6&travelmode=driving',
    );
    expect(wazeLink(at, 'x')).toBe('https://waze.com/ul?ll=-23.5,-46.6&navigate=yes');
    expect(wazeLink(null, 'Rua A, 1')).toBe('https://waze.com/ul?q=Rua%20A%2C%201&navigate=yes');
  });
});

describe('payment box and titles', () => {
  // Before collection the amount is held back even though `collect` is 42.5. Afterwards the change
  // is worked out from the note: 50 - 42.50 = 7.50.
  it.each<[string, Json, string, string]>([
    ['nothing to charge', { payment: { method: 'Pix' } }, 'Pedido já pago', 'Não cobre nada do cliente.'],
    [
      'charge before collection: no amount yet',
      { payment: { method: 'Dinheiro', collect: 42.5, change_for: 50, machine: true } },
      'Cobrar na porta',
      'Dinheiro · levar troco · leve a maquininha\nO valor aparece quando você marcar "Peguei o pedido".',
    ],
    [
      'after collection the note and the change to bring',
      { status: 'coletada', payment: { method: 'Dinheiro', collect: 42.5, change_for: 50 } },
      'Receber R$\u00a042,50',
      'Dinheiro · levar troco para R$\u00a050,00 (R$\u00a07,50)',
    ],
    [
      'after collection, change without a note',
      { status: 'coletada', payment: { method: 'Dinheiro', collect: 30, needs_change: true } },
      'Receber R$\u00a030,00',
      'Dinheiro · levar troco',
    ],
    [
      'the charge flag with nothing to collect',
      { status: 'coletada', payment: { method: 'Cartão', charge: true, machine: true } },
      'Receber R$\u00a00,00',
      'Cartão · leve a maquininha',
    ],
  ])('%s', (_case, json, headline, text) => {
    // Only these two fields are compared, but exactly: the space after R$ has to be the no-break
    // one.
    expect(paymentBoxTexts(delivery('d', json))).toMatchObject({ headline, text });
  });

  // A route with 0 stops falls back to the plain order title, although it has an id and a `seq`.
  it.each<[Json, string]>([
    [{ order: { number: 123 }, route: { id: 'r1', seq: 2, stops: 3 } }, 'Parada 2 de 3 · #123'],
    [{ order: { number: 123 }, route: { id: 'r1', seq: 1, stops: 0 } }, 'Pedido #123'],
    [{ order: { number: 123 } }, 'Pedido #123'],
  ])('title of %j is %p', (json, title) => {
    expect(deliveryTitle(delivery('d', json))).toBe(title);
  });

  // An empty choices list must not leave a pair of empty brackets.
  it('an item without choices has nothing after its name', () => {
    expect(itemLine(delivery('d', { order: { items: [{ qty: 3, name: 'Suco', choices: [] }] } }).items[0])).toBe(
      '3x Suco',
    );
  });
});
