// Idle detection: the question after the courier's minutes without activity, the switch-off after the grace.
import { clock } from '@core/clock';
import { ApiException } from '@data/api';
import type { Json } from '@data/courier-models';
import { collect, delivery, offer, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

// A zero-delay timer set inside a fake-timer tick is due 1 ms later: messages posted by a timer
// tick need that millisecond.
const afterTick = () => jest.advanceTimersByTimeAsync(1);
const MIN = 60_000;

let h: Harness;
let messages: string[];
eachController((made) => {
  h = made;
  messages = collect(h.controller.messages);
});

/** Signs in offline and goes online by hand, which starts the idle clock and the 30-s checks. */
async function goOnline(profile: Json = {}) {
  await signIn(h, profile);
  await h.controller.setOnline(true);
}

/**
 * Counts each time the question was raised, including those since withdrawn or replaced; "visible"
 * is the one that tells what still stands.
 */
const questions = () => h.notifications.shown.filter((n) => n.title === 'Ainda está trabalhando?');

/** A point `metres` north of the start. */
const north = (metres: number) => ({ lat: -23.55 + metres / ((6_371_000 * Math.PI) / 180), lng: -46.63, accuracy: 5 });

describe('the question', () => {
  it('is not raised for minutes spent on the login screen before signing in online', async () => {
    // The app waits on the login screen for an hour.
    await jest.advanceTimersByTimeAsync(60 * MIN);
    await signIn(h, { online: true, idle_minutes: 20, idle_grace_minutes: 5 });
    // Just over 30 s, so that at least one check has run.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(h.controller.idleWarnedAt).toBeNull();
  });

  it('comes between 60:00 and 60:30 without activity when the profile has no "idle_minutes"', async () => {
    await goOnline();
    // Stops at 59:59.999. The 30 s added next reach 60:29.999, and a check every 30 s must fall
    // somewhere in between.
    await jest.advanceTimersByTimeAsync(60 * MIN - 1);
    expect(h.controller.idleWarnedAt).toBeNull();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.controller.idleWarnedAt).not.toBeNull();
    expect(questions()).toHaveLength(1);
    // The empty profile gives no grace either, so the 10 minutes are a default too.
    expect(questions()[0].body).toContain('indisponível em 10 minutos.');
  });

  it('with "idle_minutes" 0 is never raised by the app, but the server can still ask', async () => {
    await goOnline({ idle_minutes: 0 });
    // Five hours, far past the default of 60 minutes: 0 switches the local question off and does
    // not fall back to the default.
    await jest.advanceTimersByTimeAsync(300 * MIN);
    expect(h.controller.idleWarnedAt).toBeNull();
    h.repo.stream.emit('idle_check');
    await flush();
    expect(questions()).toHaveLength(1);
  });

  it('asked twice (server notice and local check) shows one notification and keeps the first grace start', async () => {
    await goOnline({ idle_minutes: 5, idle_grace_minutes: 2 });
    h.push.notices.emit('idle_check');
    await flush();
    const first = h.controller.idleWarnedAt;
    await jest.advanceTimersByTimeAsync(MIN);
    h.repo.stream.emit('idle_check');
    await flush();
    expect(h.controller.idleWarnedAt).toBe(first);
    expect(questions()).toHaveLength(1);
    // 2:30 after the first question, but only 1:30 after the second. The courier is offline only
    // if the 2 minutes of grace run from the first.
    await jest.advanceTimersByTimeAsync(MIN + 30_000);
    expect(h.controller.online).toBe(false);
  });

  it('is never asked with a delivery in progress, which keeps the clock moving and withdraws a pending question', async () => {
    await goOnline({ idle_minutes: 5 });
    h.push.notices.emit('idle_check');
    // Set before the event, because the load it triggers has to find the delivery.
    h.repo.activeList = [delivery('d1')];
    h.repo.stream.emit('delivery', 'd1');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.notifications.calls).toContain('cancel 0 inativo');
    await jest.advanceTimersByTimeAsync(30 * MIN);
    expect(h.controller.idleWarnedAt).toBeNull();
    // The checks themselves renew the activity time while a delivery is open, so it is less than
    // one check old. After the last delivery the idle minutes start afresh.
    expect(h.controller.idleWatch.lastActiveAt).toBeGreaterThan(clock.now() - 30_000);
  });
});

describe('the switch-off', () => {
  it('comes between the grace minutes and 30 s more, replacing the question and posting the toast', async () => {
    await goOnline({ idle_minutes: 5, idle_grace_minutes: 10 });
    await jest.advanceTimersByTimeAsync(5 * MIN);
    const askedAt = h.controller.idleWarnedAt!;
    expect(askedAt).not.toBeNull();
    // Measured from the stored moment of the question, not from the test's own steps: it stops 1
    // ms before the 10 minutes are up, still online.
    await jest.advanceTimersByTimeAsync(askedAt + 10 * MIN - clock.now() - 1);
    expect(h.controller.online).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    await afterTick();
    expect(h.controller.online).toBe(false);
    expect(h.repo.callsOf('setOnline').at(-1)).toBe('setOnline false');
    // Looked up by the tag the question also uses, which is why the new notification replaces it
    // and does not stand beside it.
    const shown = h.notifications.visible.get('inativo');
    expect(shown?.title).toBe('Você ficou indisponível');
    expect(messages).toEqual(['Você ficou indisponível por falta de resposta. Toque em Conectar para voltar.']);
  });

  it('refused by the server leaves the courier online and asks again at the next check', async () => {
    await goOnline({ idle_minutes: 5, idle_grace_minutes: 1 });
    await jest.advanceTimersByTimeAsync(5 * MIN);
    // Set only now, so that going online succeeded and the switch-off is the call refused.
    h.repo.fail('setOnline', new ApiException('Falha no servidor.', 500));
    await jest.advanceTimersByTimeAsync(MIN);
    await afterTick();
    expect(h.controller.online).toBe(true);
    expect(messages).toEqual(['Falha no servidor.']);
    // The refusal at 6:00 raises nothing by itself. The check at 6:30 asks a second time, and the
    // courier gets a new question before another switch-off.
    expect(questions()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(questions()).toHaveLength(2);
  });
});

describe('activity', () => {
  it('moving 399 m in small steps is none; reaching 400 m withdraws the question and restarts the clock', async () => {
    await goOnline({ idle_minutes: 5 });
    // Fixes at 0, 57, 114 and so on up to 399, since 7 x 57 = 399. None is 400 m from the start.
    for (let metres = 0; metres <= 399; metres += 57) h.location.emit(north(metres));
    h.location.emit(north(399));
    await jest.advanceTimersByTimeAsync(5 * MIN);
    expect(h.controller.idleWarnedAt).not.toBeNull();

    // Only 1 m beyond the last fix, yet it counts: the distance is taken from a fixed starting
    // point and not from one fix to the next.
    h.location.emit(north(400));
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.controller.idleWatch.lastActiveAt).toBe(clock.now());
    expect(h.notifications.visible.has('inativo')).toBe(false);
  });

  it('accepting an offer while questioned withdraws the question at once', async () => {
    await goOnline({ idle_minutes: 5 });
    await jest.advanceTimersByTimeAsync(5 * MIN);
    h.controller.offerBook.apply([offer('7')]);
    // The server's list must already hold the delivery for the load that follows the accept.
    h.repo.activeList = [delivery('7')];
    await h.controller.accept(h.controller.offers[0]);
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.notifications.visible.has('inativo')).toBe(false);
  });

  it('"still working" answers locally even when the server call fails, and only while online', async () => {
    await goOnline({ idle_minutes: 5 });
    await jest.advanceTimersByTimeAsync(5 * MIN);
    h.repo.fail('stillWorking');
    // The failed call must not reach the caller: the courier's answer stands on the phone whether
    // or not the server heard it.
    await expect(h.controller.stillWorking()).resolves.toBeUndefined();
    expect(h.controller.idleWarnedAt).toBeNull();
    expect(h.controller.idleWatch.lastActiveAt).toBe(clock.now());

    await h.controller.setOnline(false);
    h.log.length = 0;
    await h.controller.stillWorking();
    // Once offline there is no question to answer, so not even the server is called.
    expect(h.log).toEqual([]);
  });
});
