/*
 * Drives the courier's home screen through a real controller whose repository, location, battery
 * and notifications are test doubles. openHome prepares those doubles, signs in and renders; a
 * test then presses buttons or changes a double, lets fake time pass with settle, and checks the
 * visible text, the navigation stack or the calls the repository recorded. Time moves just when a
 * test advances it, so the order of changing a double and settling decides which device check sees
 * the change. The workSection cases are the exception and call the function without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@core/config';
import { DeliveryRoute, type Json } from '@data/courier-models';
import { ApiException } from '@data/failures';
import { delivery, offer, signIn } from '@test/engine/controller-harness';
import { makeAppObjects, renderScreen, type AppHarness } from '@test/ui/testing';
import { useToastsEndWith } from '@ui/toast';
import { useController } from '@ui/use-controller';

import { workSection, CourierHomeScreen } from './home-screen';
import { LocationDisclosureScreen } from './location-disclosure';
import { DEVICE_CHECK_PERIOD } from './use-device-status';

// The signed-in controller and the screen keep timers; fake ones drive them and end with the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
// Real timers come back after each test, so the fake clock and anything still scheduled on it do
// not carry over into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Advances the fake clock inside an async act, so timers fire and the promises and state updates
 * they start are applied before the next expectation. The short default suits plain updates; tests
 * that open menus or dialogs pass 200 or 300.
 */
async function settle(ms = 20) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * setup runs before sign-in and before the first render, so what it changes is already in place
 * for the initial load and the first device check. A change made after openHome returns is noticed
 * only by a later refresh, check or press.
 */
async function openHome(options: { profile?: Json; setup?: (h: AppHarness) => void } = {}) {
  const h = await makeAppObjects();
  options.setup?.(h);
  await signIn(h, options.profile ?? {});
  const onChangeProfile = jest.fn();
  // The root's courier branch: home while signed in, login otherwise; toasts end with the session.
  function Face() {
    const c = useController();
    // Called above the branch so that it also runs in the render where me has become null, the one
    // that swaps the home for the login.
    useToastsEndWith(c.me !== null);
    return c.me ? <CourierHomeScreen onChangeProfile={onChangeProfile} /> : <Text>login</Text>;
  }
  const view = await renderScreen(h, 'Root', Face, { screens: { LocationDisclosure: LocationDisclosureScreen } });
  await settle(); // the first frame and the first device check
  return { h, onChangeProfile, ...view };
}

type View = Awaited<ReturnType<typeof renderScreen>>;
/**
 * The root state is undefined until the navigator is ready, which gives an empty list here instead
 * of an exception.
 */
const routeNames = (view: Pick<View, 'navigation'>) =>
  (view.navigation.getRootState()?.routes ?? []).map((r) => r.name);

describe('the app bar', () => {
  // The columns are the title, the profile fields, the expected second line (null for none) and
  // whether that line can be pressed. Across the rows, just the couriers with network: true get a
  // pressable line.
  it.each<[string, Json, string | null, boolean]>([
    ['no city, not a network courier: no second line', { city: { name: '' } }, null, false],
    ['a network courier without a city chooses one', { network: true }, 'Escolher cidade', true],
    [
      'a store courier sees the city and state, fixed',
      { city: { name: 'Rio Verde', state: 'GO' } },
      'Rio Verde - GO',
      false,
    ],
    ['a city without state', { city: { name: 'Jataí' }, network: true }, 'Jataí', true],
  ])('%s', async (_name, profile, line, tappable) => {
    // The leading spaces and the surname are deliberate input: the greeting below has to come out
    // as "Olá, Ana!". The row's fields are spread last and add to this name.
    const view = await openHome({ profile: { name: '  Ana Souza', ...profile } });
    expect(screen.getByText('Olá, Ana!')).toBeTruthy();
    if (line === null) {
      expect(screen.queryByText('Escolher cidade')).toBeNull();
      return;
    }
    expect(screen.getByText(line)).toBeTruthy();
    // The line is visible text in both kinds of row, so the button role is what tells a pressable
    // city from a fixed one. The pattern leaves room for more words around the city in the spoken
    // label.
    const button = screen.queryByRole('button', { name: new RegExp(`Cidade: ${line}`) });
    expect(button !== null).toBe(tappable);
    if (button) {
      await fireEvent.press(button);
      await settle();
      expect(routeNames(view)).toContain('CityPicker');
    }
  });

  it('the menu: links on the platform host, the profile, and signing out', async () => {
    const { h, onChangeProfile } = await openHome();
    // The menu has to be reopened for each choice. The first wait lets it appear before its item
    // is looked up, and the second lets the chosen action finish.
    const choose = async (label: string) => {
      await fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
      await settle(300);
      await fireEvent.press(screen.getByText(label));
      await settle(300);
    };
    await choose('Política de privacidade');
    await choose('Termos de uso');
    // Both addresses are compared in one list, which also checks their order and that nothing else
    // was opened.
    expect(h.links.opened).toEqual([AppConfig.privacyUrl, AppConfig.termsUrl]);
    await choose('Trocar de perfil');
    expect(onChangeProfile).toHaveBeenCalledTimes(1);
    await choose('Sair da conta');
    expect(h.repo.callsOf('logout')).toEqual(['logout']);
    expect(screen.getByText('login')).toBeTruthy();
  });
});

describe('the work section', () => {
  const routes = (...ids: string[]) => ids.map((id) => DeliveryRoute.fromJson({ id }));
  // Ties a delivery to a route by id alone, so a test can name a route that is absent from the
  // list.
  const inRoute = (id: string, routeId: string) => delivery(id, { route: { id: routeId, seq: 1 } });

  // The last two columns are the expected groups, as pairs of route id and delivery ids, and the
  // ids left loose. The singular heading appears for exactly one delivery with no listed route. A
  // delivery naming r9, which is not listed, has to end up loose rather than vanish.
  it.each([
    ['one delivery outside any route', [], [delivery('a')], 'Corrida em andamento', [], ['a']],
    ['two deliveries outside any route', [], [delivery('a'), delivery('b')], 'Minhas entregas', [], ['a', 'b']],
    ['a route and its delivery', routes('r1'), [inRoute('a', 'r1')], 'Minhas entregas', [['r1', ['a']]], []],
    [
      'a delivery naming a route that is not listed',
      routes('r1'),
      [inRoute('a', 'r1'), inRoute('b', 'r9')],
      'Minhas entregas',
      [['r1', ['a']]],
      ['b'],
    ],
    ['a lone delivery of a missing route', [], [inRoute('b', 'r9')], 'Corrida em andamento', [], ['b']],
  ])('%s', (_name, listed, deliveries, heading, grouped, loose) => {
    const work = workSection({ deliveries, routes: listed });
    expect(work.heading).toBe(heading);
    expect(work.routes.map((r) => [r.route.id, r.deliveries.map((d) => d.deliveryId)])).toEqual(grouped);
    expect(work.loose.map((d) => d.deliveryId)).toEqual(loose);
  });

  it('shows route cards, then the loose deliveries', async () => {
    await openHome({
      setup: (h) => {
        // Deliveries a and b name r1 and so belong inside its card, while c names no route and has
        // to show by its own order number.
        h.repo.activeRoutes = [DeliveryRoute.fromJson({ id: 'r1', order: ['a', 'b'], stops: 2 })];
        h.repo.activeList = [inRoute('a', 'r1'), inRoute('b', 'r1'), delivery('c', { order: { number: 77 } })];
      },
    });
    expect(screen.getByText('Minhas entregas')).toBeTruthy();
    expect(screen.getByText('Rota com 2 entregas')).toBeTruthy();
    expect(screen.getByText('Pedido #77 · Pizzaria Bela')).toBeTruthy();
    expect(screen.queryByText('Procurando corridas perto de você…')).toBeNull();
  });

  // The columns are the online state and whether the searching card is expected. Neither row has
  // deliveries, so the online state alone decides.
  it.each([
    [true, true],
    [false, false],
  ])('online %p with no deliveries shows the searching card: %p', async (online, shown) => {
    await openHome({ profile: { online } });
    expect(screen.queryByText('Procurando corridas perto de você…') !== null).toBe(shown);
  });
});

describe('offers', () => {
  // Counts the offer screens in the stack instead of asking whether there is one, so a second
  // screen opened on top of the first would show up as 2.
  const offerRoutes = (view: Pick<View, 'navigation'>) => routeNames(view).filter((name) => name === 'Offer').length;

  // Online: an offline courier is offered nothing.
  it('opens one offer screen however many offers come, and again after it closed', async () => {
    const view = await openHome({ profile: { online: true } });
    const { h } = view;
    h.repo.offerList = [offer('o1')];
    await act(async () => h.controller.refresh());
    expect(offerRoutes(view)).toBe(1);

    // A second offer arrives while the screen for the first is still open, and the count has to
    // stay at 1.
    h.repo.offerList = [offer('o1'), offer('o2')];
    await act(async () => h.controller.refresh());
    expect(offerRoutes(view)).toBe(1);

    await act(async () => view.navigation.goBack());
    expect(offerRoutes(view)).toBe(0);
    // The offers are the same two as before. With the screen closed, a plain refresh is enough to
    // bring it back.
    await act(async () => h.controller.refresh());
    expect(offerRoutes(view)).toBe(1);
  });

  it('offers already there open the offer screen after the first frame', async () => {
    // The offer is in the repository before sign-in and the test never calls refresh itself, so
    // the screen has to open from what was loaded at the start.
    const view = await openHome({ profile: { online: true }, setup: (h) => (h.repo.offerList = [offer('o1')]) });
    expect(offerRoutes(view)).toBe(1);
  });
});

describe('the device check', () => {
  it('runs at once, every minute and on return to the foreground', async () => {
    const { h } = await openHome();
    expect(screen.getByText('GPS ligado')).toBeTruthy();
    expect(screen.getByText('Bateria 80%')).toBeTruthy();
    expect(screen.getByText('Aviso: Som e vibração')).toBeTruthy();

    h.location.enabled = false;
    // openHome has already settled for 20 ms, so this step stops 80 ms short of the period and the
    // old reading must still stand. The next 100 ms pass the period by 20 ms and bring the new
    // one.
    await settle(DEVICE_CHECK_PERIOD - 100);
    expect(screen.queryByText('GPS desligado')).toBeNull();
    await settle(100);
    expect(screen.getByText('GPS desligado')).toBeTruthy();

    h.location.enabled = true;
    h.battery.levelValue = 101; // the platform does not know
    // No time is advanced here, so the new readings have to come from the return to the foreground
    // and not from the periodic check.
    await act(async () => {
      h.lifecycle.set(false);
      h.lifecycle.set(true);
    });
    expect(screen.getByText('GPS ligado')).toBeTruthy();
    expect(screen.queryByText(/Bateria/)).toBeNull();
  });

  it('a failing facility shows no problem for what it could not read', async () => {
    await openHome({
      // The failures are installed before the first render because it is the first check that has
      // to survive them. Location still works, and its message shows that one failing reading does
      // not discard the others.
      setup: (h) => {
        h.location.background = false;
        jest.spyOn(h.notifications, 'permissionGranted').mockRejectedValue(new Error('no permission facility'));
        jest.spyOn(h.battery, 'state').mockRejectedValue(new Error('no battery'));
        h.battery.levelValue = 12;
      },
    });
    expect(screen.getByText('Localização só com o app aberto')).toBeTruthy();
    // A permission that could not be read is unknown, which must not be reported as switched off.
    expect(screen.queryByText('Notificações desligadas')).toBeNull();
    // The level was read before the state failed; not known to be charging, so it is low.
    expect(screen.getByText('Bateria em 12%')).toBeTruthy();
  });

  it('shows battery optimisation while the system applies it, and not when it cannot tell', async () => {
    // Here too the first check must find the setting, so it is made in setup. The later changes
    // reach the screen through a return to the foreground and then through the periodic check.
    const { h } = await openHome({ setup: (h) => (h.battery.optimized = true) });
    expect(screen.getByText('Economia de bateria ativa para o app')).toBeTruthy();
    // The courier took the app out of it in the system's page and comes back.
    h.battery.optimized = false;
    await act(async () => {
      h.lifecycle.set(false);
      h.lifecycle.set(true);
    });
    expect(screen.queryByText('Economia de bateria ativa para o app')).toBeNull();
    expect(screen.getByText('GPS ligado')).toBeTruthy();

    h.battery.optimized = true;
    // optimized is true again but reading it now fails, so the notice has to stay away. The
    // battery level that is still shown proves the rest of the check went through.
    h.battery.failOptimization = true;
    await settle(DEVICE_CHECK_PERIOD);
    expect(screen.queryByText('Economia de bateria ativa para o app')).toBeNull();
    expect(screen.getByText('Bateria 80%')).toBeTruthy();
  });
});

describe('going online', () => {
  // Presses the button and lets the first answer appear, which is either a disclosure, a toast or
  // the online state depending on how the location double is set.
  async function connect(h: AppHarness) {
    await fireEvent.press(screen.getByRole('button', { name: 'Conectar' }));
    await settle();
  }

  it('with location all the time granted: permissions, then online', async () => {
    const { h } = await openHome();
    await connect(h);
    expect(h.location.calls).toContain('checkPermission');
    // Comparing the whole list checks that the server was told exactly once, not merely that it
    // was told.
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
    expect(screen.getByText('Você está online')).toBeTruthy();
  });

  it('a refused disclosure keeps the courier offline and asks for nothing', async () => {
    // Without background location the disclosure comes first. The three neighbouring tests that
    // leave this flag alone go straight past it.
    const { h } = await openHome({ setup: (h) => (h.location.background = false) });
    await connect(h);
    expect(screen.getByText('O Comiva Parceiros usa sua localização mesmo com o app fechado')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Agora não' }));
    await settle(200);
    expect(
      screen.getByText('Sem a localização você não recebe corridas. Você pode permitir quando quiser.'),
    ).toBeTruthy();
    // The pattern matches every recorded location call with "Permission" in its name, so neither a
    // check nor a request may happen after a refusal.
    expect(h.location.calls.filter((call) => /Permission/.test(call))).toEqual([]);
    expect(h.repo.callsOf('setOnline')).toEqual([]);
    expect(screen.getByText('Você está offline')).toBeTruthy();
  });

  it('an accepted disclosure goes on to the permissions and online', async () => {
    const { h } = await openHome({ setup: (h) => (h.location.background = false) });
    await connect(h);
    // Accepting is the one difference from the refusal test: the same setup now has to reach the
    // server.
    await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await settle();
    expect(h.repo.callsOf('setOnline')).toEqual(['setOnline true']);
  });

  it("the permission check's message is a toast and the courier stays offline", async () => {
    const { h } = await openHome();
    // Location is switched off after the screen's first check, so the message has to come from the
    // check made by the press and not from an earlier reading.
    h.location.enabled = false;
    await connect(h);
    expect(screen.getByText('Ligue a localização (GPS) do celular para ficar disponível.')).toBeTruthy();
    expect(h.repo.callsOf('setOnline')).toEqual([]);
  });

  it("the controller's messages are toasts", async () => {
    const { h } = await openHome({ profile: { online: true } });
    // The next setOnline is made to fail with a message. The courier must read that message and
    // still be shown online, because the server did not accept the change.
    h.repo.fail('setOnline', new ApiException('Sem conexão com o servidor.', null));
    await fireEvent.press(screen.getByRole('button', { name: 'Desconectar' }));
    await settle();
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    expect(screen.getByText('Você está online')).toBeTruthy();
  });
});

describe('the still-working question', () => {
  // The columns are the button pressed, the repository call it must cause and the state shown
  // afterwards. Staying online sends its own call, stillWorking, rather than another setOnline.
  it.each([
    ['Continuar online', 'stillWorking', 'Você está online'],
    ['Desconectar', 'setOnline false', 'Você está offline'],
  ])('shows while asked; "%s" answers it', async (button, call, state) => {
    const { h } = await openHome({ profile: { online: true } });
    expect(screen.queryByText('Ainda está trabalhando?')).toBeNull();
    // Raises the question directly, so the test does not depend on how long the courier must be
    // idle first.
    await act(async () => h.controller.idleWatch.warn());
    expect(screen.getByText('Ainda está trabalhando?')).toBeTruthy();
    // An online courier's home has a "Desconectar" button of its own, so the name can match more
    // than one button; the first match is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
    await settle();
    expect(h.repo.calls).toContain(call);
    expect(screen.queryByText('Ainda está trabalhando?')).toBeNull();
    expect(screen.getByText(state)).toBeTruthy();
  });
});

describe('route notifications', () => {
  it('a tapped route notification refreshes and opens its route', async () => {
    const view = await openHome();
    // Signing in has already loaded the active deliveries, so the count is taken before the tap.
    // The last expectation then allows exactly one more load.
    const loads = view.h.repo.callsOf('active').length;
    await act(async () => view.h.courierPush.routeTaps.add('r5'));
    await settle();
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'Route', params: { routeId: 'r5' } });
    expect(view.h.repo.callsOf('active').length).toBe(loads + 1);
  });

  it('the notification that launched the app opens its route once', async () => {
    // Set before the render, as it is when a notification starts the app: the screen has to pick
    // it up by itself, with no tap arriving later.
    const view = await openHome({ setup: (h) => (h.courierPush.pendingRoute = 'r2') });
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'Route', params: { routeId: 'r2' } });
    // The pending route is cleared once used. After going back, a full check period passes and the
    // stack must still hold Root alone, so the route is not opened a second time.
    expect(view.h.courierPush.pendingRoute).toBeNull();
    await act(async () => view.navigation.goBack());
    await settle(DEVICE_CHECK_PERIOD);
    expect(routeNames(view)).toEqual(['Root']);
  });
});

describe('deleting the account', () => {
  // Walks from the menu to the confirmation and gives the answer. The menu item reads "Excluir
  // minha conta" and the confirming button "Excluir conta", so the two cannot be confused by name.
  async function ask(answer: 'Cancelar' | 'Excluir conta') {
    await fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
    await settle(300);
    await fireEvent.press(screen.getByText('Excluir minha conta'));
    await settle(300);
    expect(screen.getByText('Excluir sua conta?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle(300);
  }

  it('"Cancelar" deletes nothing', async () => {
    const { h } = await openHome();
    await ask('Cancelar');
    expect(h.repo.callsOf('deleteAccount')).toEqual([]);
    expect(screen.queryByText('Excluir sua conta?')).toBeNull();
  });

  it('a confirmed deletion tells the courier, though the login has replaced the screen', async () => {
    const { h } = await openHome();
    await ask('Excluir conta');
    // The deletion has to be sent once, after which me is null and the login is shown. The message
    // must therefore outlive the screen that asked the question.
    expect(h.repo.callsOf('deleteAccount')).toEqual(['deleteAccount']);
    expect(screen.getByText('login')).toBeTruthy();
    expect(screen.getByText('Sua conta foi excluída.')).toBeTruthy();
  });

  it("a refused deletion shows the server's message and keeps everything", async () => {
    const { h } = await openHome();
    // The refusal is set up after sign-in and affects deleteAccount alone. The session has to
    // survive it: me stays set and the greeting is still on screen.
    h.repo.fail('deleteAccount', new ApiException('Você tem uma entrega em andamento.', 409));
    await ask('Excluir conta');
    expect(screen.getByText('Você tem uma entrega em andamento.')).toBeTruthy();
    expect(h.controller.me).not.toBeNull();
    expect(screen.getByText('Olá, Ana!')).toBeTruthy();
  });
});
