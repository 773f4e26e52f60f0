// The alert of new offers: in the app, and as notifications in the background.
import { delivery, makeController, offer, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

/** The alert calls, without the player stops that every empty load makes. */
const plays = (h: Harness) => h.alerts.filter((call) => call !== 'stop');

let h: Harness;
eachController(async (made) => {
  h = made;
  await signIn(h, { online: true });
  // Drops whatever sign-in recorded, so each test counts its own alerts alone.
  h.alerts.length = 0;
});

describe('in-app alert', () => {
  it.each([
    ['som', ['heavyImpact', 'play sounds/chamado.wav']],
    ['vibrar', ['vibrate', 'vibrate']],
    ['silencio', ['selectionClick']],
  ] as const)('in mode %s plays at 0, 10 and 20 s and no more', async (mode, once) => {
    await h.controller.setAlertMode(mode);
    h.alerts.length = 0;
    h.controller.offerBook.apply([offer('7')]);
    // 450 ms is the gap before the second vibration of a "vibrar" play, so the first play is
    // complete here in every mode.
    await jest.advanceTimersByTimeAsync(450);
    expect(plays(h)).toEqual(once);
    await jest.advanceTimersByTimeAsync(9_550);
    // The clock stands at exactly 10 s, where the second play has just begun. "vibrar" has made
    // only the first of its two vibrations, so it adds one call: 2 + 1 = 3.
    expect(plays(h)).toHaveLength(once.length + (mode === 'vibrar' ? 1 : once.length));
    // Reaches 20.45 s, far enough for the third play and its second vibration.
    await jest.advanceTimersByTimeAsync(10_450);
    expect(plays(h)).toEqual([...once, ...once, ...once]);
    await jest.advanceTimersByTimeAsync(9_000);
    expect(plays(h)).toHaveLength(once.length * 3);
  });

  it('stops on accept: the player is stopped and nothing plays at 10 s', async () => {
    h.controller.offerBook.apply([offer('7')]);
    h.repo.activeList = [delivery('7')];
    await h.controller.accept(h.controller.offers[0]);
    expect(h.sound.playing).toBeNull();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(plays(h)).toEqual(['heavyImpact', 'play sounds/chamado.wav']);
  });

  // The timer still fires at 10 s, but finds the app in the background and neither plays nor sets
  // another. The choice of a notification is made once, when the offer arrives, so none follows.
  it('skips the remaining plays once the app leaves the foreground, and shows no notification then', async () => {
    h.controller.offerBook.apply([offer('7')]);
    h.lifecycle.set(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(plays(h)).toEqual(['heavyImpact', 'play sounds/chamado.wav']);
    expect(h.notifications.shown).toEqual([]);
  });
});

describe('in the background', () => {
  beforeEach(() => h.lifecycle.set(false));

  it('shows one notification per new offer and withdraws it when the offer leaves the list', async () => {
    h.controller.offerBook.apply([offer('7', { district: '', pickup_km: null })]);
    await flush();
    expect(plays(h)).toEqual([]);
    const note = h.notifications.visible.get('corrida-7');
    expect(note).toMatchObject({ id: 0, body: 'Pizzaria Bela → entrega', payload: 'corrida:7' });
    expect(note?.android.channelId).toBe('chamado_som');

    // The offer's life is over after 30 s; once it is off the list, its notification is cancelled
    // by tag.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.notifications.visible.has('corrida-7')).toBe(false);
  });

  // The second load brings the same offer 7, which is no longer new, so it is not announced again
  // although the app is now in front.
  it('an offer first announced by a notification makes no sound when the app is opened', async () => {
    h.repo.offerList = [offer('7')];
    h.repo.stream.emit('offer', '7');
    await flush();
    h.lifecycle.set(true);
    h.repo.stream.emit('offer', '7');
    await flush();
    expect(h.notifications.shown).toHaveLength(1);
    expect(plays(h)).toEqual([]);
  });

  it('announces nothing while the notifications are not ready', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    h = makeController({ resumed: false });
    // Must be set before sign-in, so that the set-up made there fails.
    h.notifications.failCreateChannel = true;
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('7')]);
    await flush();
    expect(h.notifications.shown).toEqual([]);
    // The alert gives up before it records a tag, so the count does not include a notification
    // that was not shown.
    expect(h.controller.offerAlerts.notesShown).toBe(0);
  });
});
