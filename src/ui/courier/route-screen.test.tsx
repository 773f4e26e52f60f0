/*
 * Checks the route card in three parts: the ordering and counting of stops as a plain function,
 * the screen rendered over a signed-in controller, and the filter that decides which map links get
 * a button. Routes come from server-style JSON through `DeliveryRoute.fromJson`, deliveries from
 * the shared harness. The screen tests put routes and deliveries in the fake repo before signing
 * in, then open the screen and look for its visible texts. A change made in the repo afterwards
 * shows up once the controller refreshes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeliveryRoute, type Json } from '@data/courier-models';
import { delivery, signIn } from '@test/engine/controller-harness';
import { makeAppObjects, renderScreen, type AppHarness } from '@test/ui/testing';

import { routeMapLink } from './delivery-links';
import { routeStops, RouteScreen } from './route-screen';

/**
 * The case's JSON is spread last, so a case could replace the default id 'r1'.
 */
const routeOf = (json: Json) => DeliveryRoute.fromJson({ id: 'r1', ...json });
/**
 * The spread is shallow: a case that passes its own `route` replaces both the id and the stop
 * number given here.
 */
const stop = (id: string, seq: number, json: Json = {}) => delivery(id, { route: { id: 'r1', seq }, ...json });

describe('the stops of a route', () => {
  // 'a' is in the order but has no delivery, so it counts as finished and takes number 0 + 1 = 1
  // from its place. The deliveries are handed over as c, b to show that the route's order decides,
  // not the list's.
  it('follow the route order; a delivery no longer active is a finished stop numbered by its place', () => {
    const { stops, plan } = routeStops(routeOf({ order: ['a', 'b', 'c'], stops: 3, next_delivery_id: 'b' }), [
      stop('c', 3),
      stop('b', 2),
    ]);
    expect(stops).toBe(3);
    expect(plan.map((s) => [s.id, s.number, s.delivery?.deliveryId ?? null, s.next])).toEqual([
      ['a', 1, null, false],
      ['b', 2, 'b', true],
      ['c', 3, 'c', false],
    ]);
  });

  // Stop numbers x3, y1, z3, w2 sort to y, w, x, z: x stays before z because it came first in the
  // list. The ids are taken from the deliveries themselves, so each one finds its delivery.
  it('without an order go by stop number, equal numbers keeping their list order, and none is finished', () => {
    const { plan } = routeStops(routeOf({ stops: 4 }), [stop('x', 3), stop('y', 1), stop('z', 3), stop('w', 2)]);
    expect(plan.map((s) => s.id)).toEqual(['y', 'w', 'x', 'z']);
    expect(plan.every((s) => s.delivery !== null)).toBe(true);
  });

  // A server count of 1 or more wins even when it differs from the ids (5 with two ids stays 5); 0
  // falls back to the number of ids, here 3.
  it.each([
    [1, ['a'], 1],
    [0, ['a', 'b', 'c'], 3],
    [5, ['a', 'b'], 5],
  ])('stops %p with ids %p count %p', (stops, order, count) =>
    expect(routeStops(routeOf({ stops, order }), []).stops).toBe(count),
  );
});

describe('RouteScreen', () => {
  // The signed-in controller keeps its reload timer; fake timers keep it from outliving the test.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Puts the real timers back so the fake ones do not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  async function open(h: AppHarness, routeId: string) {
    return renderScreen(h, 'Route', RouteScreen, { params: { routeId } });
  }

  // The repo is filled before `signIn`, so what the controller loads on signing in already holds
  // these routes. Without a second argument there is one active delivery, 'a', at stop 1.
  async function withRoutes(routes: Json[], deliveries = [stop('a', 1)]) {
    const h = await makeAppObjects();
    h.repo.activeRoutes = routes.map((json) => DeliveryRoute.fromJson(json));
    h.repo.activeList = deliveries;
    await signIn(h);
    return h;
  }

  it('shows the route asked for, else the first one, else the waiting text', async () => {
    const h = await withRoutes([
      { id: 'r1', order: ['a'], stops: 1 },
      { id: 'r2', order: ['b', 'c'], stops: 2 },
    ]);
    await open(h, 'r2');
    expect(screen.getByText('Rota com 2 entregas')).toBeTruthy();
    expect(screen.getByText('Rota')).toBeTruthy();

    // No route has this id, so `pickRoute` falls back to the first one, r1, whose single stop also
    // gives the singular "entrega".
    await open(h, 'sumiu');
    expect(screen.getByText('Rota com 1 entrega')).toBeTruthy();

    // Emptying the repo changes nothing on screen by itself; the refresh brings the empty list to
    // the controller, and `act` waits for it and the new render.
    h.repo.activeRoutes = [];
    await act(async () => h.controller.refresh());
    expect(screen.getByText('Esta rota já terminou ou ainda está carregando.')).toBeTruthy();
  });

  // The server says 2 done while just one stop, 'a', lacks a delivery: "2 de 3" therefore proves
  // that the count is the server's and is not worked out from the rows. `getByText` fails on two
  // matches, so "Entregue" must also appear exactly once.
  it("shows the server's done count, the next stop, and the stop texts", async () => {
    const h = await withRoutes(
      [
        {
          id: 'r1',
          order: ['a', 'b', 'c'],
          stops: 3,
          done: 2,
          next_delivery_id: 'b',
          maps_url: 'https://maps.example/rota',
        },
      ],
      [
        stop('b', 2, {
          customer: { name: '' },
          order: { number: 41 },
          district: 'Centro',
          arrived_at: '2026-03-18T12:00:00',
        }),
        stop('c', 3, { customer: { name: 'Bia', address: 'Rua 7, 12' } }),
      ],
    );
    await open(h, 'r1');
    expect(screen.getByText('2 de 3')).toBeTruthy();
    expect(screen.getByText('Entregue')).toBeTruthy();
    expect(screen.getByText('PRÓXIMA PARADA')).toBeTruthy();
    // The customer's name is an empty string, so the title falls back to the order number.
    expect(screen.getByText('Pedido #41')).toBeTruthy();
    expect(screen.getByText('Centro')).toBeTruthy();
    expect(screen.getByText('Você avisou que chegou')).toBeTruthy();
    expect(screen.getByText('Rua 7, 12')).toBeTruthy();

    await fireEvent.press(screen.getByText('Abrir caminho no mapa'));
    expect(h.links.opened).toEqual(['https://maps.example/rota']);
  });

  // The exact button name is the check: a subtitle would add ", ..." at its end, and a next stop
  // would put "Próxima parada, " in front.
  it('a stop with neither district nor address has no subtitle, and no map link hides the button', async () => {
    const h = await withRoutes([{ id: 'r1', order: ['a'], stops: 1 }], [stop('a', 1, { customer: { name: 'Caio' } })]);
    await open(h, 'r1');
    expect(screen.getByRole('button', { name: 'parada 1: Caio' })).toBeTruthy();
    expect(screen.queryByText('Abrir caminho no mapa')).toBeNull();
  });

  it('a map link of a scheme the phone must not be sent to hides the button', async () => {
    const h = await withRoutes(
      [{ id: 'r1', order: ['a'], stops: 1, maps_url: 'intent://rota#Intent;package=com.example.app;end' }],
      [stop('a', 1, { customer: { name: 'Caio' } })],
    );
    await open(h, 'r1');
    expect(screen.queryByText('Abrir caminho no mapa')).toBeNull();
  });

  // 'a' is in the order without an active delivery, so its row is a plain view with no button
  // role; 'b' is the one that can be pressed.
  it('an active stop opens its delivery; a finished one does nothing', async () => {
    const h = await withRoutes(
      [{ id: 'r1', order: ['a', 'b'], stops: 2 }],
      [stop('b', 2, { customer: { name: 'Caio' } })],
    );
    const { navigation } = await open(h, 'r1');
    expect(screen.queryByRole('button', { name: /Entregue/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'parada 2: Caio' }));
    // Lets the updates started by the press settle before the current route is read.
    await act(async () => {});
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Delivery', params: { deliveryId: 'b' } });
  });

  it('pull to refresh reloads the controller', async () => {
    const h = await withRoutes([{ id: 'r1', order: ['a'], stops: 1 }]);
    await open(h, 'r1');
    const before = h.repo.callsOf('active').length;
    // Calls the list's refresh handler directly, in place of the pull gesture.
    await act(async () => screen.getByTestId('route-list').props.refreshControl.props.onRefresh());
    // Compared with the count before the pull, so loads made while signing in do not matter.
    expect(h.repo.callsOf('active').length).toBe(before + 1);
  });
});

// Null means the button stays hidden. An accepted link comes back unchanged except for spaces
// trimmed at its ends. The scheme alone does not decide: an https link with a user part before the
// host gives null, and so does a `geo:` link with a fragment or with words where the coordinates
// belong.
describe('the map link the route button may open', () => {
  it.each<[string, string | null]>([
    [
      'https://www.google.com/maps/dir/?api=1&waypoints=-18.9%2C-48.2',
      'https://www.google.com/maps/dir/?api=1&waypoints=-18.9%2C-48.2',
    ],
    [' https://maps.example/rota ', 'https://maps.example/rota'],
    ['geo:-18.9186,-48.2772', 'geo:-18.9186,-48.2772'],
    ['geo:0,0?q=Rua%207%2C%2012', 'geo:0,0?q=Rua%207%2C%2012'],
    ['google.navigation:q=-18.9186,-48.2772&mode=d', 'google.navigation:q=-18.9186,-48.2772&mode=d'],
    ['http://maps.example/rota', null],
    ['https://comiva.com.br@phish.example/rota', null],
    ['intent://maps#Intent;scheme=https;package=com.example;end', null],
    ['market://details?id=com.example', null],
    ['whatsapp://send?phone=5564999990000', null],
    ['javascript:alert(1)', null],
    ['geo:-18.9,-48.2#x', null],
    ['geo:Rua 7', null],
    ['', null],
  ])('%p → %p', (url, opened) => expect(routeMapLink(url)).toBe(opened));
});
