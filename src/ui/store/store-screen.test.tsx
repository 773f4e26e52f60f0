import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { AppConfig } from '@core/config';
import { makeAppObjects, renderInApp, type AppHarness } from '@test/ui/testing';

import { handshakeScript } from './store-rules';
import { StoreScreen } from './store-screen';

// The system web view cannot run here: a stand-in records what the screen hands it and lets the
// test play the page's events.
type Recorded = { props: Record<string, any>; calls: string[] };
/**
 * The mock prefix matters: jest lets a hoisted factory refer to an outer variable only if its name
 * starts that way. The object stays the same for the whole run and only its fields are replaced,
 * so factory and tests share one record.
 */
const mockWebView: Recorded = { props: {}, calls: [] };
jest.mock('react-native-webview', () => {
  // A mock factory may not import: jest hoists it above the imports.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function WebView(props: Record<string, unknown> & { ref?: React.Ref<unknown> }) {
    // Overwritten on each render, so play() reaches the newest handlers and a test can compare the
    // source before and after a press.
    mockWebView.props = props;
    // The methods look up mockWebView.calls when they run, so they write to the array the current
    // test started with.
    React.useImperativeHandle(props.ref, () => ({
      reload: () => mockWebView.calls.push('reload'),
      goBack: () => mockWebView.calls.push('goBack'),
      injectJavaScript: (script: string) => mockWebView.calls.push(`script ${script}`),
    }));
    return React.createElement(View, { testID: 'webview' });
  }
  return { WebView, default: WebView };
});

const origin = AppConfig.origin;
const home = `${origin}/painel/pedidos`;
/**
 * The load events take this whole object, while onNavigationStateChange takes the inner part
 * alone, which is why tests pass page(...).nativeEvent there.
 */
const page = (url: string, canGoBack = false) => ({
  nativeEvent: { url, canGoBack, loading: false, title: '', navigationType: 'other', lockIdentifier: 0 },
});

/** Plays a page event on the web view, the way the library calls its props. */
async function play(prop: string, event: unknown) {
  // An async act also lets promises and state updates started by the handler settle before the
  // test looks at the result. A prop the screen did not pass makes the call throw, so a missing
  // handler cannot go unnoticed.
  await act(async () => {
    mockWebView.props[prop](event);
  });
}

/** A handshake as the web view receives it: kept to the platform's pages by the page itself. */
const sent = (script: string) => `if (window.location.origin === ${JSON.stringify(origin)}) {\n${script}\n}\ntrue;`;
/**
 * Cuts the "script " marker off again, leaving the exact text handed to the page for comparison
 * with sent().
 */
const scripts = () => mockWebView.calls.filter((c) => c.startsWith('script ')).map((c) => c.slice('script '.length));
/** What the screen asked of the web view, scripts aside. */
const actions = () => mockWebView.calls.filter((c) => !c.startsWith('script '));

let h: AppHarness;
let onChangeProfile: jest.Mock;

beforeEach(async () => {
  jest.useFakeTimers();
  // Props are not cleared here; the render in open() replaces them.
  mockWebView.calls = [];
  h = await makeAppObjects();
  onChangeProfile = jest.fn();
});
// Also undoes the spies on console.log and BackHandler, which would otherwise last into later
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  await renderInApp(h, <StoreScreen onChangeProfile={onChangeProfile} />);
}

describe('StoreScreen', () => {
  // The whitelist has to be '*': the library hands an address outside it to the system itself,
  // without asking the screen's rule.
  it('opens the orders page with JavaScript, a white page, media without a gesture, and every address through our rule', async () => {
    await open();
    const p = mockWebView.props;
    expect(p.source).toEqual({ uri: home });
    expect(p.javaScriptEnabled).toBe(true);
    expect(p.mediaPlaybackRequiresUserAction).toBe(false);
    expect(p.originWhitelist).toEqual(['*']);
    expect(screen.getByText('Comiva Loja')).toBeTruthy();
  });

  // Columns: case name, requested address, whether the web view may load it, and the addresses
  // expected to reach the phone.
  it.each([
    ['a panel page loads inside', `${origin}/painel/cardapio`, true, []],
    ['another site opens outside', 'https://www.example.com/ajuda', false, ['https://www.example.com/ajuda']],
    ['a phone link opens the dialler', 'tel:+5564999990000', false, ['tel:+5564999990000']],
    ['an address that does not read goes nowhere', 'painel pedidos', false, []],
  ])('%s', async (_name, url, loads, opened) => {
    await open();
    expect(mockWebView.props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(loads);
    await act(async () => {});
    expect(h.links.opened).toEqual(opened);
  });

  // An outside target goes to the phone, while a panel target is loaded in the same web view by
  // changing its source, with no second window.
  it('a window the page opens follows the same rule', async () => {
    await open();
    await play('onOpenWindow', { nativeEvent: { targetUrl: 'https://wa.me/5564999990000' } });
    expect(h.links.opened).toEqual(['https://wa.me/5564999990000']);
    await play('onNavigationStateChange', page(home).nativeEvent);
    await play('onOpenWindow', { nativeEvent: { targetUrl: `${origin}/painel/cardapio` } });
    expect(mockWebView.props.source.uri).toBe(`${origin}/painel/cardapio`);
  });

  it('creates the store channel and tells the page about the app after every load and once the token is known', async () => {
    // Replaced by the promise's own resolve when getToken is called, so the test decides when the
    // token arrives.
    let giveToken: (token: string) => void = () => {};
    jest.spyOn(h.pushMessaging, 'getToken').mockImplementation(() => new Promise((resolve) => (giveToken = resolve)));
    await h.courierPush.init();
    h.appInfo.versionName = '0.2.0';
    await open();
    await play('onLoadStart', page(home));
    await play('onLoadEnd', page(home));
    expect(h.notifications.channels.get('loja')).toMatchObject({
      name: 'Pedidos da loja',
      importance: 5,
      sound: 'corrida',
      lights: false,
      showBadge: true,
    });
    // The version is read before the token is awaited, so the first handshake already carries
    // '0.2.0' beside a null token.
    expect(scripts()).toEqual([sent(handshakeScript(null, '0.2.0'))]);

    // Resolving the token sends a second handshake to the page shown at that moment, without a new
    // load.
    await act(async () => giveToken('push-token-1'));
    expect(scripts()).toEqual([sent(handshakeScript(null, '0.2.0')), sent(handshakeScript('push-token-1', '0.2.0'))]);

    await play('onLoadEnd', page(`${origin}/painel/cardapio`));
    expect(scripts()).toHaveLength(3);
  });

  // Swaps whichever scheme the configured origin uses, so the case holds for an http origin as
  // well as an https one.
  const otherScheme = origin.startsWith('https:')
    ? origin.replace(/^https:/, 'http:')
    : origin.replace(/^http:/, 'https:');
  it.each([
    ['a page of the panel', `${origin}/painel/cardapio`, 1],
    ['a page of another site (a form posted there, or a navigation let through)', 'https://www.example.com/entrar', 0],
    ['another site under our host as its user name', `${origin}@www.example.com/`, 0],
    ['the platform host under the other scheme', `${otherScheme}/painel/pedidos`, 0],
    ['a page of another port', `${origin.replace(/(:\d+)?$/, ':1')}/painel/pedidos`, 0],
    ['a local page', 'about:blank', 0],
  ])('after the load of %s the page hears the handshake %i time(s)', async (_name, url, times) => {
    await h.courierPush.init();
    await open();
    // Lets the token settle before any page has started, so the count below comes from the load
    // alone.
    await act(async () => {});
    await play('onLoadStart', page(url));
    await play('onLoadEnd', page(url));
    expect(scripts()).toHaveLength(times);
  });

  it('the token that arrives while another site is shown is not handed to it', async () => {
    let giveToken: (token: string) => void = () => {};
    jest.spyOn(h.pushMessaging, 'getToken').mockImplementation(() => new Promise((resolve) => (giveToken = resolve)));
    await h.courierPush.init();
    await open();
    // A started load is enough to change the current address; no onLoadEnd follows, so a script
    // could come only from the token's arrival.
    await play('onLoadStart', page('https://www.example.com/entrar'));
    await act(async () => giveToken('push-token-1'));
    expect(scripts()).toEqual([]);
  });

  it('the script runs only in a page of the platform, checked by the page it lands in', async () => {
    await h.courierPush.init();
    await open();
    await play('onLoadEnd', page(home));
    const [script] = scripts();
    // Runs the script against a made-up window of the given origin and returns what it left in
    // comivaAndroid, which stays undefined when the origin check in the script fails.
    const run = (pageOrigin: string) => {
      const win: { location: { origin: string }; comivaAndroid?: unknown; dispatchEvent(): void } = {
        location: { origin: pageOrigin },
        dispatchEvent() {},
      };
      // The parameter names shadow the globals, so the script sees this window and an empty Event
      // class.
      new Function('window', 'Event', script)(win, class {});
      return win.comivaAndroid;
    };
    expect(run(origin)).toMatchObject({ platform: 'android', token: 'push-token-1' });
    // The web view moved on to another site before the script arrived.
    expect(run('https://www.example.com')).toBeUndefined();
  });

  it('without push the page first hears nulls and the failure is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The channel is created before the version and the token are read, so this failure skips both
    // and the handshake carries two nulls.
    h.notifications.failCreateChannel = true;
    await open();
    await play('onLoadEnd', page(home));
    expect(scripts()).toEqual([sent(handshakeScript(null, null))]);
    expect(log).toHaveBeenCalledWith('[loja] avisos: Error: channel failed');
  });

  // The event's fraction becomes a percentage, 0.42 giving 42. The line is drawn up to 99, so 1,
  // which becomes 100, removes it.
  it('draws the progress line until the page is complete', async () => {
    await open();
    await play('onLoadProgress', { nativeEvent: { ...page(home).nativeEvent, progress: 0.42 } });
    const line = screen.getByTestId('page-progress');
    expect(line.props.accessibilityValue).toMatchObject({ now: 42 });
    await play('onLoadProgress', { nativeEvent: { ...page(home).nativeEvent, progress: 1 } });
    expect(screen.queryByTestId('page-progress')).toBeNull();
  });

  it('a failed page shows the offline view; trying again reloads and the next page start brings the panel back', async () => {
    await open();
    await play('onError', { nativeEvent: { url: home, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
    expect(screen.getByText('Sem conexão com o Comiva.')).toBeTruthy();
    expect(screen.getByText('Confira a internet e tente de novo.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(actions()).toEqual(['reload']);
    // Pressing the button only asks for a reload; it is the start of a page that takes the offline
    // view away.
    await play('onLoadStart', page(home));
    expect(screen.queryByTestId('store-offline')).toBeNull();
  });

  it('"Pedidos" goes to the orders page, or reloads it when it is already shown; "Recarregar" reloads', async () => {
    await open();
    await play('onNavigationStateChange', page(`${origin}/painel/cardapio`, true).nativeEvent);
    // Kept to compare by identity: the address asked for next equals the first one, so only a new
    // source object shows that the web view was told to load again.
    const before = mockWebView.props.source;
    await fireEvent.press(screen.getByLabelText('Pedidos'));
    expect(mockWebView.props.source).not.toBe(before); // asked for anew, though it was the first address
    expect(mockWebView.props.source.uri).toBe(home);
    await play('onNavigationStateChange', page(home, true).nativeEvent);
    await fireEvent.press(screen.getByLabelText('Pedidos'));
    await fireEvent.press(screen.getByLabelText('Recarregar'));
    // One reload comes from "Pedidos" with the orders page already shown, the other from
    // "Recarregar".
    expect(actions()).toEqual(['reload', 'reload']);
  });

  it('the menu opens the current page in the browser and switches to the courier profile', async () => {
    await open();
    await play('onNavigationStateChange', page(`${origin}/painel/cardapio`).nativeEvent);
    await fireEvent.press(screen.getByLabelText('Mais'));
    await fireEvent.press(await screen.findByText('Abrir no navegador'));
    expect(h.links.opened).toEqual([`${origin}/painel/cardapio`]);

    // Choosing an item closes the menu, so it has to be opened again for the second choice.
    await fireEvent.press(screen.getByLabelText('Mais'));
    await fireEvent.press(await screen.findByText('Trocar para entregador'));
    expect(onChangeProfile).toHaveBeenCalledTimes(1);
  });

  it('a push "home" request closes the open menu', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Mais'));
    expect(await screen.findByText('Trocar para entregador')).toBeTruthy();
    await act(async () => h.courierPush.home.add());
    // The menu's closing animation runs frame by frame.
    for (let frame = 0; frame < 40; frame++) await act(async () => jest.advanceTimersByTime(16));
    // Forty steps of 16 ms give the animation 640 ms of fake time.
    expect(screen.queryByText('Trocar para entregador')).toBeNull();
  });

  it('back walks back through the panel and, on its first page, leaves the app', async () => {
    // Collects the registered handlers so the test can press back itself; each is wrapped to
    // supply the event argument.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(() => handler({ type: 'hardwareBackPress', timeStamp: 0 }));
      return { remove: () => {} };
    });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await open();
    await play('onNavigationStateChange', page(`${origin}/painel/cardapio`, true).nativeEvent);
    // True tells the system the press was handled. The same handler serves both presses because it
    // asks the web view at press time whether it can go back.
    expect(handlers[0]()).toBe(true);
    expect(actions()).toEqual(['goBack']);
    expect(exit).not.toHaveBeenCalled();

    // With no history left, back must leave the app; goBack here would do nothing visible.
    await play('onNavigationStateChange', page(home, false).nativeEvent);
    expect(handlers[0]()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
