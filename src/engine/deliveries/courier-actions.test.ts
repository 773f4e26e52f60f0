// Delivery steps, and steps the server may have carried out without its answer arriving.
import { clock } from '@core/clock';
import { AnswerFormatError, ApiException, MSG_OFFLINE, MSG_SERVER, MSG_SLOW } from '@data/api';
import { Performance, type Json } from '@data/courier-models';
import type { StepAction } from '@engine/controller/courier-view';
import { delivery, signIn, type Harness } from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

let h: Harness;
eachController((made) => {
  h = made;
});

describe('steps', () => {
  it('"delivered" of the only delivery while online: performance and today follow, the clock restarts, the work goes on', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    // The server's list changes only after sign-in: the controller goes on holding d1 until the
    // step makes it ask again.
    h.repo.activeList = [];
    h.repo.performanceValue = Performance.fromJson({ week_deliveries: 9 });
    // A minute passes after sign-in, so lastActiveAt can equal the present time below only if the
    // step itself moved it.
    jest.advanceTimersByTime(60_000);
    h.log.length = 0;
    expect(await h.controller.step(h.controller.deliveries[0], 'delivered', '4821')).toBeNull();
    await flush();
    // The order counts: the step goes first, then the list is reloaded, and the two figures
    // follow. The calls made by sign-in were cleared from the log above.
    expect(h.log).toEqual(['delivered d1 4821', 'active', 'performance', 'today']);
    expect(h.controller.deliveries).toEqual([]);
    expect(h.controller.performance?.weekDeliveries).toBe(9);
    expect(h.controller.idleWatch.lastActiveAt).toBe(clock.now());
    // Still online with nothing to carry, the courier is still working, so syncWork leaves the
    // stream open.
    expect(h.repo.stream.open).toBe(1);
    expect(h.location.lastStarted?.accuracy).toBe('medium');
  });

  // Offline, the delivery alone keeps the work running. Once the reload brings an empty list,
  // working turns false and syncWork calls stopWork.
  it('"release" of the only delivery while offline stops the work, leaving only the refresh timer', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: false });
    h.repo.activeList = [];
    expect(await h.controller.step(h.controller.deliveries[0], 'release', '')).toBeNull();
    expect([h.location.running, h.repo.stream.open]).toEqual([0, 0]);
    // The one timer left is the figures' reload, which stopWork does not touch; only signing out
    // ends it.
    expect(jest.getTimerCount()).toBe(1);
    expect(h.controller.figures.refreshing).toBe(true);
  });

  // Each row holds the action, the call as the log records it, the status of the refusal and the
  // calls expected after it. The code 0000 is passed every time but shows only in the call of
  // "delivered". A 409 brings a reload of the list; the 422 brings none.
  it.each([
    ['collected', 'collected d1', 409, ['active']],
    ['arrived', 'arrived d1', 409, ['active']],
    ['delivered', 'delivered d1 0000', 422, []],
  ])(
    '"%s" refused (%#): the message is returned; the deliveries are reloaded only when the refusal says they are out of date',
    async (action, call, status, reload) => {
      h.repo.activeList = [delivery('d1')];
      await signIn(h, { online: true });
      // The cast only satisfies the parameter's type; the action that fails is the one in the row.
      h.repo.fail(action as 'collected', new ApiException('Entrega já coletada.', status as number));
      h.log.length = 0;
      expect(await h.controller.step(h.controller.deliveries[0], action as StepAction, '0000')).toBe(
        'Entrega já coletada.',
      );
      expect(h.log).toEqual([call, ...(reload as string[])]);
      expect(h.controller.deliveries).toHaveLength(1);
    },
  );
});

describe('steps the server may have carried out', () => {
  // In this record the arrival shows in arrived_at alone: the status stays at "coletada", as after
  // the collection.
  const ARRIVED = { status: 'coletada', arrived_at: '2026-03-10T17:05:00-03:00' };

  // The action, what came back instead of its answer, and the delivery as the server then lists it (null: gone).
  it.each<[string, string, unknown, Json | null]>([
    ['collected', 'its answer lost', new ApiException(MSG_OFFLINE, null), { status: 'coletada' }],
    ['arrived', 'a time-out', new ApiException(MSG_SLOW, null), ARRIVED],
    ['delivered', 'a 502', new ApiException(MSG_SERVER, 502), null],
    ['release', 'an answer too big to read', new AnswerFormatError('the answer is over 8388608 bytes'), null],
    [
      'collected',
      'the refusal of a step already done',
      new ApiException('O pedido já foi marcado como retirado.', 409),
      { status: 'coletada' },
    ],
    ['arrived', 'the refusal of a step already done', new ApiException('Você já avisou que chegou.', 409), ARRIVED],
    ['delivered', 'the refusal of a step already done', new ApiException('Esta entrega já foi concluída.', 409), null],
  ])(
    '"%s" met with %s, the server showing it done: done, as the server lists it',
    async (action, _case, failure, after) => {
      h.repo.activeList = [delivery('d1')];
      await signIn(h, { online: true });
      h.repo.fail(action as 'collected', failure);
      // Set after sign-in, so the controller still holds the untouched delivery when the step
      // fails; only a reload can show it the step done.
      h.repo.activeList = after === null ? [] : [delivery('d1', after)];
      expect(await h.controller.step(h.controller.deliveries[0], action as StepAction, '')).toBeNull();
      expect(h.controller.deliveries).toEqual(h.repo.activeList);
      // The first call is sign-in's and the second follows the finished delivery: a "delivered"
      // confirmed by the list reloads the figures just as an answered one does.
      if (action === 'delivered') expect(h.repo.callsOf('performance')).toHaveLength(2);
    },
  );

  // The counterpart of the table above: here the step does not count as done, so the failure's own
  // message comes back. The last column says whether the list is asked for again.
  it.each<[string, string, ApiException, boolean]>([
    ['its answer lost, the server without it', 'collected', new ApiException(MSG_OFFLINE, null), true],
    [
      'the refusal of a step already done, the list saying otherwise',
      'collected',
      new ApiException('O pedido já foi marcado como retirado.', 409),
      true,
    ],
    [
      '"delivered" refused because the store cancelled it, the list gone out of date',
      'delivered',
      new ApiException('A loja cancelou essa entrega.', 409),
      true,
    ],
    [
      '"arrived" refused because the delivery is another courier\'s now',
      'arrived',
      new ApiException('Esta corrida não está com você.', 404),
      true,
    ],
    [
      '"delivered" refused for a wrong code',
      'delivered',
      new ApiException('Código de entrega incorreto. Confira com o cliente.', 422),
      false,
    ],
  ])('%s: the message', async (_case, action, failure, reloaded) => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    h.repo.fail(action as 'collected', failure);
    // For "delivered" and the 404 the server no longer lists d1; in the other rows it lists it
    // unchanged. A missing delivery is therefore no proof of success by itself: the cancelled one
    // is gone as well, and its message must still be returned.
    h.repo.activeList = action === 'delivered' || failure.status === 404 ? [] : [delivery('d1')];
    h.log.length = 0;
    expect(await h.controller.step(h.controller.deliveries[0], action as StepAction, '')).toBe(failure.message);
    expect(h.log.includes('active')).toBe(reloaded);
    // With the wrong code the server's list is empty too, yet the controller keeps d1, which shows
    // that the list was not read.
    expect(h.controller.deliveries).toEqual(reloaded ? h.repo.activeList : [delivery('d1')]);
    // No delivery was completed, so the figures are not asked for again.
    expect(h.log).not.toContain('performance');
  });

  it('a step done whose reload fails is done all the same, and the list follows at the next try 5 s later', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    // Made to fail only after sign-in, which needs the same call to bring d1 in.
    h.repo.fail('active');
    h.repo.activeList = [delivery('d1', { status: 'coletada' })];
    // The step itself was answered, so the failed reload after it does not turn the result into an
    // error.
    expect(await h.controller.step(h.controller.deliveries[0], 'collected', '')).toBeNull();
    // Until a reload succeeds the controller shows the old record, although the step is done.
    expect(h.controller.deliveries[0].collected).toBe(false);
    // The call has to work again before the clock moves, or the try at 5 s would fail like the
    // first one.
    h.repo.succeed('active');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.controller.deliveries[0].collected).toBe(true);
  });
});
