/*
 * Runs the notifee adapter against a mocked library and checks both directions: the channels and
 * notifications it hands over, and the taps it makes of events coming back. No events arrive by
 * themselves here, so the tap tests take the handlers the adapter registered out of the mock's
 * recorded calls and invoke them by hand. Those records are wiped before each test, but the
 * adapter's module-level background callback outlives a test, which is why one case loads the
 * module afresh.
 */
import notifee, { EventType } from '@notifee/react-native';

import { Offer } from '@data/courier-models';
import {
  courierChannels,
  idleQuestionNotification,
  offerDetails,
  offerNotification,
} from '@engine/notifications/courier-notifications';
import { PROMO_CHANNEL } from '@services/push';

import {
  NativeNotifications,
  registerNotificationBackgroundHandler,
  toNotifeeChannel,
  toNotifeeNotification,
} from './notifications';

// Jest hoists this call above the imports, so the adapter imported from ./notifications gets the
// mock as well.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

// notifee's own validators are plain functions; running them shows notifee would accept what we send.
const { default: validateAndroidChannel } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidChannel',
);
/**
 * Takes just the android part of a notification, not the whole object.
 */
const { default: validateAndroidNotification } = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidNotification',
);

/**
 * The same object as the import; the cast merely gives its functions their mock types.
 */
const mocked = notifee as jest.Mocked<typeof notifee>;

// Clears recorded calls and results but keeps the mock's implementations, so calls[0] below means
// the first call of the current test.
beforeEach(() => jest.clearAllMocks());

/**
 * Amounts chosen to show the Brazilian formatting: 8.5 must come out as 8,50 and 2.5 as 2,5 km.
 */
const offer = Offer.fromJson({
  delivery_id: 'd-1042',
  store: { name: 'Pizzaria Bella Goiânia' },
  district: 'Setor Bueno',
  fee: 8.5,
  pickup_km: 2.5,
});

describe('channels', () => {
  it('creates the three offer channels exactly, in a form notifee accepts', async () => {
    const notes = new NativeNotifications();
    // Awaited one by one, so the calls are recorded in list order, which the comparison below
    // depends on.
    for (const channel of courierChannels()) await notes.createChannel(channel);
    const common = { badge: true, lights: false, bypassDnd: false };
    // Settings that are null must be left out, not passed on as null: the vibrating channel has no
    // sound key, and the silent one has no vibrationPattern either.
    expect(mocked.createChannel.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'chamado_som',
        name: 'Corridas: som e vibração',
        description: 'Nova corrida para aceitar, com um som curto e vibração',
        importance: 4,
        sound: 'chamado',
        vibration: true,
        vibrationPattern: [1, 350, 180, 350],
        ...common,
      },
      {
        id: 'chamado_vibrar',
        name: 'Corridas: só vibrar',
        description: 'Nova corrida para aceitar, só com vibração',
        importance: 4,
        vibration: true,
        vibrationPattern: [1, 350, 180, 350],
        ...common,
      },
      {
        id: 'chamado_silencio',
        name: 'Corridas: só notificação',
        description: 'Nova corrida para aceitar, sem som e sem vibração',
        importance: 4,
        vibration: false,
        ...common,
      },
    ]);
    for (const [channel] of mocked.createChannel.mock.calls)
      expect(() => validateAndroidChannel(channel)).not.toThrow();
  });

  // Importance 3 lies between NONE and HIGH, so toNotifeeImportance passes it through unchanged.
  it('creates the notices channel with the system sound and deletes the old offer channel', async () => {
    const notes = new NativeNotifications();
    await notes.createChannel(PROMO_CHANNEL);
    await notes.deleteChannel('corridas');
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'avisos',
      name: 'Avisos e promoções',
      description: 'Novidades e avisos do Comiva',
      importance: 3,
      sound: 'default',
      vibration: true,
      badge: true,
      lights: false,
      bypassDnd: false,
    });
    expect(mocked.deleteChannel).toHaveBeenCalledWith('corridas');
  });

  it('spells the raw pattern the way notifee takes it', () => {
    // Proves the validator really rejects a zero; otherwise the not.toThrow checks would say
    // little.
    expect(() => validateAndroidChannel({ id: 'x', name: 'x', vibrationPattern: [0, 350, 180, 350] })).toThrow();
    // Two values notifee refuses at once: importance 5 is lowered to 4, and a pattern entry below
    // 1 is raised to 1.
    const channel = toNotifeeChannel({ ...courierChannels()[0], importance: 5 });
    expect(() => validateAndroidChannel(channel)).not.toThrow();
  });
});

describe('showing and withdrawing', () => {
  it('shows the offer notification of a known offer with id "0", its tag and every setting', async () => {
    const notes = new NativeNotifications();
    // Must come before show: the icon is kept from here, and without it smallIcon would be left
    // out.
    await notes.initialize('ic_stat_moto', () => {});
    // Numeric id 0 becomes the string "0", and the ids of the dismissing actions are joined into
    // data.dismissOn, here the single "ver". The title needs a no-break space after R$; an
    // ordinary one fails the comparison.
    await notes.show(offerNotification(offer, offerDetails('vibrar', 'corrida-d-1042')));
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '0',
      title: 'Nova corrida: R$\u00a08,50',
      body: 'Pizzaria Bella Goiânia → Setor Bueno · 2,5 km até a loja',
      data: { payload: 'corrida:d-1042', dismissOn: 'ver' },
      android: {
        channelId: 'chamado_vibrar',
        tag: 'corrida-d-1042',
        importance: 4,
        smallIcon: 'ic_stat_moto',
        color: '#AA2615',
        colorized: false,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: true,
        showTimestamp: true,
        showChronometer: false,
        timeoutAfter: 30000,
        category: 'event',
        visibility: 1,
        groupAlertBehavior: 0,
        groupSummary: false,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [{ title: 'Ver corrida', pressAction: { id: 'ver', launchActivity: 'default' } }],
      },
    });
    // The very object handed to the mock, so what is validated is what would be sent.
    const shown = mocked.displayNotification.mock.calls[0][0];
    expect(() => validateAndroidNotification(shown.android)).not.toThrow();
  });

  it('gives the idle question both buttons, each opening the app', () => {
    const shown = toNotifeeNotification(idleQuestionNotification('som', 10), 'ic_stat_moto');
    expect(shown.android?.actions).toEqual([
      { title: 'Continuar online', pressAction: { id: 'continuar', launchActivity: 'default' } },
      { title: 'Ficar indisponível', pressAction: { id: 'parar', launchActivity: 'default' } },
    ]);
    expect(shown.android).toMatchObject({ category: 'reminder', tag: 'inativo', channelId: 'chamado_som' });
    // Checked separately because toMatchObject overlooks extra keys: a null timeout must leave the
    // key out.
    expect(shown.android).not.toHaveProperty('timeoutAfter');
    // Both buttons dismiss, so their ids are joined with a comma in button order; the tap handler
    // splits them again.
    expect(shown.data).toEqual({ payload: 'inativo', dismissOn: 'continuar,parar' });
  });

  it('creates a missing channel before showing on it', async () => {
    // Applies to one call only, and sends show down its fallback path. That channel is built from
    // the notification's own settings, so it has the default sound and neither description nor
    // pattern.
    mocked.isChannelCreated.mockResolvedValueOnce(false);
    await new NativeNotifications().show(offerNotification(offer, offerDetails('som', 'corrida-d-1042')));
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'chamado_som',
      name: 'Corridas',
      importance: 4,
      sound: 'default',
      vibration: true,
      badge: true,
      lights: false,
      bypassDnd: false,
    });
    // Jest numbers calls across all mocks, so the two functions can be compared. Creation has to
    // come first, since Android does not show a notification whose channel is missing.
    expect(mocked.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.displayNotification.mock.invocationCallOrder[0],
    );
  });

  it('cancels by id and tag', async () => {
    await new NativeNotifications().cancel(0, 'corrida-d-1042');
    expect(mocked.cancelNotification).toHaveBeenCalledWith('0', 'corrida-d-1042');
  });
});

describe('taps', () => {
  // Just the fields the tap code reads; the tag is needed to cancel the right notification.
  const note = (data: Record<string, string>) => ({ id: '0', data, android: { tag: 'inativo' } });

  // Handlers are looked up through functions because the recorded calls exist only once the test
  // has registered them.
  it.each([
    ['foreground', () => mocked.onForegroundEvent.mock.calls[0][0]],
    ['background', () => mocked.onBackgroundEvent.mock.calls[0][0]],
  ])('routes %s body and button taps to the callback, and ignores other events', async (_case, handler) => {
    const taps: unknown[] = [];
    registerNotificationBackgroundHandler();
    await new NativeNotifications().initialize('ic_stat_moto', (r) => taps.push(r));
    const onEvent = handler();
    // A body press gives actionId null although its pressAction id is "default": the id is read
    // for ACTION_PRESS alone.
    await onEvent({
      type: EventType.PRESS,
      detail: { notification: note({ payload: 'corrida:d-7' }), pressAction: { id: 'default' } },
    });
    await onEvent({
      type: EventType.ACTION_PRESS,
      detail: {
        notification: note({ payload: 'inativo', dismissOn: 'continuar,parar' }),
        pressAction: { id: 'continuar' },
      },
    });
    // Not a tap, so it must neither reach the callback nor cancel anything.
    await onEvent({ type: EventType.DELIVERED, detail: { notification: note({}) } });
    expect(taps).toEqual([
      { actionId: null, payload: 'corrida:d-7' },
      { actionId: 'continuar', payload: 'inativo' },
    ]);
    // The button dismisses its notification; the body tap is left to auto-cancel.
    expect(mocked.cancelNotification.mock.calls).toEqual([['0', 'inativo']]);
  });

  it('a set-up tried again keeps one foreground handler, and taps reach the newest callback only', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    registerNotificationBackgroundHandler();
    const notes = new NativeNotifications();
    await notes.initialize('ic_stat_moto', (r) => first.push(r));
    await notes.initialize('ic_stat_moto', (r) => second.push(r));
    expect(mocked.onForegroundEvent).toHaveBeenCalledTimes(2);
    // Each result is the unsubscribe function of one initialize; the second set-up must call the
    // first one's and leave its own alone.
    const [stopFirst, stopSecond] = mocked.onForegroundEvent.mock.results.map((result) => result.value as jest.Mock);
    expect(stopFirst).toHaveBeenCalledTimes(1);
    expect(stopSecond).not.toHaveBeenCalled();
    // The background handler was registered once, before either set-up; it looks up the current
    // callback when the event arrives, so the second one gets the tap.
    await mocked.onBackgroundEvent.mock.calls[0][0]({
      type: EventType.PRESS,
      detail: { notification: note({ payload: 'corrida:d-7' }) },
    });
    expect(first).toEqual([]);
    expect(second).toEqual([{ actionId: null, payload: 'corrida:d-7' }]);
  });

  it('before the app has set up its notifications, a background button tap only dismisses its notification', async () => {
    // A fresh module: the handler as the entry point registers it in a headless task, with no app running.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./notifications')>('./notifications');
      // The isolated registry has its own notifee mock; the outer one would show no calls from
      // this module.
      const freshNotifee = jest.requireMock<{ default: jest.Mocked<typeof notifee> }>('@notifee/react-native').default;
      fresh.registerNotificationBackgroundHandler();
      expect(freshNotifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
      const onEvent = freshNotifee.onBackgroundEvent.mock.calls[0][0];
      await onEvent({
        type: EventType.ACTION_PRESS,
        detail: {
          notification: note({ payload: 'inativo', dismissOn: 'continuar,parar' }),
          pressAction: { id: 'parar' },
        },
      });
      // A body press cancels nothing here, so the button's cancel stays the sole one recorded.
      await onEvent({
        type: EventType.PRESS,
        detail: { notification: note({ payload: 'corrida:d-7' }), pressAction: { id: 'default' } },
      });
      // The tap itself comes back as the launch details of the app it opens.
      expect(freshNotifee.cancelNotification.mock.calls).toEqual([['0', 'inativo']]);
      expect(freshNotifee.onForegroundEvent).not.toHaveBeenCalled();
    });
  });

  // Launch details carry no event type, so the id tells the taps apart: "default" becomes null for
  // the body, while "parar" is kept as the button.
  it.each([
    [null, { launchedByNotification: false, response: null }],
    [
      { notification: { id: '0', data: { payload: 'corrida:d-9' } }, pressAction: { id: 'default' } },
      { launchedByNotification: true, response: { actionId: null, payload: 'corrida:d-9' } },
    ],
    [
      { notification: { id: '0', data: { payload: 'inativo' } }, pressAction: { id: 'parar' } },
      { launchedByNotification: true, response: { actionId: 'parar', payload: 'inativo' } },
    ],
  ])('reads the launching tap %#', async (initial, expected) => {
    mocked.getInitialNotification.mockResolvedValueOnce(initial as never);
    await expect(new NativeNotifications().launchDetails()).resolves.toEqual(expected);
  });
});
