// Every local notification and channel of the courier side, as plain data. The controller picks
// them, the notifications adapter only translates them. On Android a channel's sound and vibration
// are fixed once it exists, so there is one channel per alert mode and each notification names
// the channel of the mode current when it is shown.
import { SECOND } from '@core/clock';
import { money, roundDecimal } from '@core/format';
import { BRAND_COLOR } from '@core/theme';
import { AlertMode, type AlertModeName, type Offer } from '@data/courier-models';
import { OFFER_LIFE_SECONDS } from '@engine/offers/offer-book';
import type {
  AndroidNotificationSettings,
  ChannelSettings,
  LocalNotification,
  NotificationAction,
} from '@platform/notifications';

/** Every notification of the courier side has this id; the tag tells them apart. */
export const NOTE_ID = 0;
export const IDLE_TAG = 'inativo';
export const TEST_TAG = 'teste';
export const OFFER_TAG_PREFIX = 'corrida-';
/** What the payload of an offer's notification (and of an offer's push message) begins with. */
export const OFFER_PAYLOAD = 'corrida';
export const OFFER_PAYLOAD_PREFIX = `${OFFER_PAYLOAD}:`;
/** The idle question's two actions. */
export const ACTION_STILL_WORKING = 'continuar';
export const ACTION_GO_OFFLINE = 'parar';
/** The single channel of older versions; deleted at every set-up. */
export const OLD_CHANNEL_ID = 'corridas';
export const DEFAULT_ICON = 'ic_stat_moto';

/** Start at once, vibrate 350 ms, pause 180 ms, vibrate 350 ms. */
export const VIBE: readonly number[] = [0, 350, 180, 350];

const IMPORTANCE_DEFAULT = 3;
const IMPORTANCE_HIGH = 4;
const IMPORTANCE_MAX = 5;
const PRIORITY_DEFAULT = 0;
const PRIORITY_MAX = 2;
const USAGE_NOTIFICATION = 5;
/** The system withdraws an offer notification when the offer's life is over. */
const OFFER_TIMEOUT_MS = OFFER_LIFE_SECONDS * SECOND;
const NOTES_CHANNEL_NAME = 'Corridas';

export function channelFor(mode: AlertModeName | string): string {
  if (mode === 'vibrar') return 'chamado_vibrar';
  if (mode === 'silencio') return 'chamado_silencio';
  return 'chamado_som';
}

/** The three channels, in the order they are created. */
export function courierChannels(): ChannelSettings[] {
  const common = { showBadge: true, lights: false, bypassDnd: false, audioUsage: USAGE_NOTIFICATION, groupId: null };
  return [
    {
      id: 'chamado_som',
      name: 'Corridas: som e vibração',
      description: 'Nova corrida para aceitar, com um som curto e vibração',
      importance: IMPORTANCE_MAX,
      sound: 'chamado',
      vibration: true,
      vibrationPattern: [...VIBE],
      ...common,
    },
    {
      id: 'chamado_vibrar',
      name: 'Corridas: só vibrar',
      description: 'Nova corrida para aceitar, só com vibração',
      importance: IMPORTANCE_MAX,
      sound: null,
      vibration: true,
      vibrationPattern: [...VIBE],
      ...common,
    },
    {
      id: 'chamado_silencio',
      name: 'Corridas: só notificação',
      description: 'Nova corrida para aceitar, sem som e sem vibração',
      importance: IMPORTANCE_HIGH,
      sound: null,
      vibration: false,
      vibrationPattern: null,
      ...common,
    },
  ];
}

function action(id: string, title: string): NotificationAction {
  return { id, title, opensApp: true, dismisses: true };
}

/** The settings every courier notification starts from; each builder states what differs. */
function base(channelId: string, tag: string): AndroidNotificationSettings {
  return {
    channelId,
    channelName: NOTES_CHANNEL_NAME,
    createChannel: true,
    importance: IMPORTANCE_MAX,
    priority: PRIORITY_MAX,
    playSound: true,
    enableVibration: true,
    lights: false,
    showBadge: true,
    bypassDnd: false,
    groupAlertBehavior: 'all',
    groupSummary: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    color: BRAND_COLOR,
    colorized: false,
    onlyAlertOnce: true,
    showTimestamp: true,
    chronometer: 'none',
    progress: null,
    timeoutMs: null,
    category: null,
    visibility: null,
    fullScreenIntent: false,
    tag,
    actions: [],
    audioUsage: USAGE_NOTIFICATION,
  };
}

/** An offer notification (and the test alert, which looks like one). */
export function offerDetails(mode: AlertModeName, tag: string): AndroidNotificationSettings {
  return {
    ...base(channelFor(mode), tag),
    timeoutMs: OFFER_TIMEOUT_MS,
    category: 'event',
    visibility: 'public',
    actions: [action('ver', 'Ver corrida')],
  };
}

export function offerTag(offerId: string): string {
  return OFFER_TAG_PREFIX + offerId;
}

/** " · 2,5 km até a loja", or nothing when the distance to the store is unknown. */
export function offerDistance(pickupKm: number | null): string {
  if (pickupKm === null) return '';
  return ` · ${roundDecimal(pickupKm, 1).toFixed(1).replace('.', ',')} km até a loja`;
}

export function offerNotification(offer: Offer, android: AndroidNotificationSettings): LocalNotification {
  const district = offer.district === '' ? 'entrega' : offer.district;
  return {
    id: NOTE_ID,
    title: `Nova corrida: ${money(offer.fee)}`,
    body: `${offer.storeName} → ${district}${offerDistance(offer.pickupKm)}`,
    payload: OFFER_PAYLOAD_PREFIX + offer.deliveryId,
    android,
  };
}

/** "Ainda está trabalhando?", with the minutes left to answer. */
export function idleQuestionNotification(mode: AlertModeName, graceMinutes: number): LocalNotification {
  return {
    id: NOTE_ID,
    title: 'Ainda está trabalhando?',
    body:
      'Você está disponível há um tempo, parado e sem corrida. Toque em "Continuar online" ou você fica indisponível em ' +
      `${Math.trunc(graceMinutes)} minutos.`,
    payload: IDLE_TAG,
    android: {
      ...base(channelFor(mode), IDLE_TAG),
      category: 'reminder',
      visibility: 'public',
      actions: [action(ACTION_STILL_WORKING, 'Continuar online'), action(ACTION_GO_OFFLINE, 'Ficar indisponível')],
    },
  };
}

/** Tells the courier they were switched off; always quiet, whatever the alert mode. */
export function idleOffNotification(): LocalNotification {
  return {
    id: NOTE_ID,
    title: 'Você ficou indisponível',
    body: 'Desligamos sua disponibilidade porque você ficou parado sem responder. Toque em Conectar quando quiser voltar.',
    payload: null,
    android: {
      ...base('chamado_silencio', IDLE_TAG),
      importance: IMPORTANCE_DEFAULT,
      priority: PRIORITY_DEFAULT,
      onlyAlertOnce: false,
    },
  };
}

export function testNotification(mode: AlertModeName, android: AndroidNotificationSettings): LocalNotification {
  return {
    id: NOTE_ID,
    title: 'Teste: nova corrida R$ 10,00',
    body: `Assim chega o aviso de corrida (${AlertMode.label(mode)}).`,
    payload: TEST_TAG,
    android,
  };
}
