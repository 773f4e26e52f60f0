/*
 * Pins the plain data that the notification builders hand to the platform: channels, Android
 * settings, titles, bodies and payloads. Expected values are written out as literals instead of
 * taken from the module's constants, so changing a channel id, tag or text there fails here. The
 * settings and the text are built apart: offerDetails turns a mode and a tag into Android
 * settings, and the offer and test builders wrap those in a title, body and payload. The idle
 * builders make both parts themselves. No harness or clock is needed, since the builders keep no
 * state.
 */
import { Offer } from '@data/courier-models';

import {
  courierChannels,
  idleOffNotification,
  idleQuestionNotification,
  offerDetails,
  offerNotification,
  testNotification,
} from './courier-notifications';

describe('channels', () => {
  // The order counts, because set-up creates the channels one after another as listed. The silent
  // channel has importance 4 where the others have 5, and a null pattern to go with its vibration
  // switched off.
  it('are the three of the alert modes, in creation order, with their sound and vibration', () => {
    const channels = courierChannels();
    expect(
      channels.map((c) => [c.id, c.name, c.description, c.importance, c.sound, c.vibration, c.vibrationPattern]),
    ).toEqual([
      [
        'chamado_som',
        'Corridas: som e vibração',
        'Nova corrida para aceitar, com um som curto e vibração',
        5,
        'chamado',
        true,
        [0, 350, 180, 350],
      ],
      [
        'chamado_vibrar',
        'Corridas: só vibrar',
        'Nova corrida para aceitar, só com vibração',
        5,
        null,
        true,
        [0, 350, 180, 350],
      ],
      [
        'chamado_silencio',
        'Corridas: só notificação',
        'Nova corrida para aceitar, sem som e sem vibração',
        4,
        null,
        false,
        null,
      ],
    ]);
    for (const channel of channels) {
      expect(channel).toMatchObject({ showBadge: true, lights: false, bypassDnd: false, audioUsage: 5, groupId: null });
    }
  });
});

describe('offer notification settings', () => {
  // Just the channel differs between the modes. playSound and enableVibration stay true even for
  // "silencio", because on Android versions with channels it is the channel that decides about
  // sound and vibration.
  it.each([
    ['som', 'chamado_som'],
    ['vibrar', 'chamado_vibrar'],
    ['silencio', 'chamado_silencio'],
  ] as const)('in mode %s go to %s with every setting of an offer', (mode, channelId) => {
    // toEqual compares the whole object, so a setting added to the shared base has to be added
    // here as well. The timeout is the offer's life in milliseconds.
    expect(offerDetails(mode, 'corrida-7')).toEqual({
      channelId,
      channelName: 'Corridas',
      createChannel: true,
      importance: 5,
      priority: 2,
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
      color: '#AA2615',
      colorized: false,
      onlyAlertOnce: true,
      showTimestamp: true,
      chronometer: 'none',
      progress: null,
      timeoutMs: 30000,
      category: 'event',
      visibility: 'public',
      fullScreenIntent: false,
      tag: 'corrida-7',
      actions: [{ id: 'ver', title: 'Ver corrida', opensApp: true, dismisses: true }],
      audioUsage: 5,
    });
  });

  // A missing pickup_km drops the whole distance part, while an empty district is replaced by
  // "entrega". Distances keep one decimal with a comma: 1 reads "1,0", and 0.25 is rounded to 0.3
  // and reads "0,3".
  it.each([
    ['district and distance', { district: 'Centro', pickup_km: 2.5 }, 'Pizzaria Bela → Centro · 2,5 km até a loja'],
    ['no district', { district: '', pickup_km: 1 }, 'Pizzaria Bela → entrega · 1,0 km até a loja'],
    ['no distance', { district: 'Vila Nova' }, 'Pizzaria Bela → Vila Nova'],
    ['distance rounded half up', { district: 'Centro', pickup_km: 0.25 }, 'Pizzaria Bela → Centro · 0,3 km até a loja'],
  ])('reads the store, the district and the distance (%s)', (_case, json, body) => {
    const offer = Offer.fromJson({ delivery_id: '7', store: { name: 'Pizzaria Bela' }, fee: 1234.5, ...json });
    const note = offerNotification(offer, offerDetails('som', 'corrida-7'));
    // The fee has a non-breaking space after "R$", so an ordinary space would not match. The
    // payload joins its prefix to the delivery id with a colon, the tag with a hyphen: "corrida:7"
    // against "corrida-7".
    expect(note).toMatchObject({ id: 0, title: 'Nova corrida: R$\u00a01.234,50', body, payload: 'corrida:7' });
  });
});

describe('idle notifications', () => {
  // The action ids are what NoteTaps.answer compares, so they must change together with it. Unlike
  // an offer, the question has no timeout: timeoutMs keeps the null of the shared base.
  it('ask the question on the mode channel with the grace minutes and two answers', () => {
    const note = idleQuestionNotification('vibrar', 10);
    expect(note).toMatchObject({
      id: 0,
      title: 'Ainda está trabalhando?',
      body: 'Você está disponível há um tempo, parado e sem corrida. Toque em "Continuar online" ou você fica indisponível em 10 minutos.',
      payload: 'inativo',
    });
    expect(note.android).toMatchObject({
      channelId: 'chamado_vibrar',
      channelName: 'Corridas',
      tag: 'inativo',
      importance: 5,
      priority: 2,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      lights: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
      color: '#AA2615',
      onlyAlertOnce: true,
      showTimestamp: true,
      category: 'reminder',
      visibility: 'public',
      timeoutMs: null,
      actions: [
        { id: 'continuar', title: 'Continuar online', opensApp: true, dismisses: true },
        { id: 'parar', title: 'Ficar indisponível', opensApp: true, dismisses: true },
      ],
    });
  });

  // The builder takes no mode and names the silent channel itself, with importance 3 and priority
  // 0 in place of 5 and 2. It shares id 0 and the tag "inativo" with the question, and Android
  // replaces a notification that has the same id and tag. With a null payload, a tap on the body
  // matches no branch of NoteTaps.answer.
  it('tell of the switch-off quietly, whatever the mode, with no actions and no payload', () => {
    const note = idleOffNotification();
    expect(note).toMatchObject({
      id: 0,
      title: 'Você ficou indisponível',
      body: 'Desligamos sua disponibilidade porque você ficou parado sem responder. Toque em Conectar quando quiser voltar.',
      payload: null,
    });
    expect(note.android).toMatchObject({
      channelId: 'chamado_silencio',
      channelName: 'Corridas',
      tag: 'inativo',
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      lights: false,
      autoCancel: true,
      color: '#AA2615',
      showTimestamp: true,
      actions: [],
      timeoutMs: null,
    });
  });
});

// The mode is given twice, once for the label in the body and once for the channel, so a caller
// must pass the same one to both. The 30000 ms timeout comes from offerDetails, which the test
// alert shares with real offers.
it('the test alert names the mode label', () => {
  const note = testNotification('silencio', offerDetails('silencio', 'teste'));
  expect(note).toMatchObject({
    title: 'Teste: nova corrida R$ 10,00',
    body: 'Assim chega o aviso de corrida (Só notificação).',
    payload: 'teste',
  });
  expect(note.android).toMatchObject({ channelId: 'chamado_silencio', tag: 'teste', timeoutMs: 30000 });
});
