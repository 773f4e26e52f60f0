// The real-time connection: its reconnections, the poll while it is down, and its events.
import { ApiException } from '@data/api';
import {
  collect,
  courier,
  delivery,
  offer,
  route,
  RUNNING,
  signIn,
  STOPPED,
  workRunning,
  type Harness,
} from '@test/engine/controller-harness';
import { eachController, flush } from '@test/engine/each-controller';

let h: Harness;
let messages: string[];
// The collector is attached before a test signs in, so a test that compares the whole list also
// shows that the sign-in itself posted nothing unexpected.
eachController((made) => {
  h = made;
  messages = collect(h.controller.messages);
});

describe('real-time connection', () => {
  it('reconnects 5 s after each drop or end of the stream', async () => {
    await signIn(h, { online: true });
    await flush();
    // Emptied so that the calls made by the sign-in and by the stream's opening are not counted
    // against the poll tick at 15 s.
    h.log.length = 0;
    // connected: the poll leaves offers to the stream
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.repo.callsOf('offers')).toHaveLength(0);

    h.repo.stream.drop();
    // The loss is handled inside the drop: the subscription is set to null at once, so no flush is
    // needed before looking.
    expect(h.controller.link.streaming).toBe(false);
    // The two steps pin the delay from both sides: at 4,999 ms the retry timer has not fired and
    // one stream has been opened, and 1 ms later it opens the second.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(h.repo.stream.opened).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.repo.stream.opened).toBe(2);

    // An orderly end runs the same code as an error, so it too is followed by a new stream 5 s
    // later, the third.
    h.repo.stream.end();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.repo.stream.opened).toBe(3);
  });

  it('while the stream is down the poll loads offers and deliveries', async () => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    await jest.advanceTimersByTimeAsync(11_000);
    h.repo.stream.drop();
    h.repo.offerList = [offer('7')];
    h.repo.activeList = [delivery('d1'), delivery('d2')];
    // Losing an open stream asks for a load of its own straight away, during the drop. Emptying
    // the log after it leaves just the poll's calls to compare below.
    h.log.length = 0;
    // the poll at 15 s comes before the reconnection at 16 s
    await jest.advanceTimersByTimeAsync(4_000);
    // and asks where the server has the courier, as every poll does
    expect(h.log).toEqual(['me', 'offers', 'active']);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
    expect(h.controller.deliveries).toHaveLength(2);
  });

  it('a stream that connects again loads what was sent while it was down, even when no poll fell in the gap', async () => {
    h.repo.stream.autoOpen = false; // the server takes each stream when the test says
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    h.repo.stream.connect();
    await flush();
    h.repo.stream.drop();
    h.repo.offerList = [offer('7')];
    h.repo.activeList = [delivery('d1'), delivery('d2')];
    h.log.length = 0;
    // dropped at 0 s, reconnected at 5 s: the poll ticks at 15 s, 30 s... all find the stream up
    await jest.advanceTimersByTimeAsync(5_000);
    // The second stream has been asked for but not answered, and asking loads nothing. The load
    // hangs on the stream's answer, which is what the connect below gives; loading any earlier
    // could miss what is sent before the server has the stream.
    expect(h.repo.stream.opened).toBe(2);
    expect(h.log).toEqual([]);
    h.repo.stream.connect();
    await flush();
    expect(h.log).toEqual(['me', 'offers', 'active']);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
    expect(h.controller.deliveries).toHaveLength(2);
  });

  // The steps are functions because the table is built before a test has its harness; h is read
  // when the step runs.
  it.each<[string, () => Promise<unknown>]>([
    ['the poll while it is down', () => h.controller.startUp.poll()],
    [
      'the load as it connects again',
      async () => {
        await jest.advanceTimersByTimeAsync(5_000);
        h.repo.stream.connect();
        await flush();
      },
    ],
  ])(
    'a delivery handed to the courier while the stream was down shows through %s, though none was listed',
    async (_case, next) => {
      await signIn(h, { online: true });
      h.repo.stream.drop();
      h.repo.activeList = [delivery('d1')];
      await next();
      expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['d1']);
      // High accuracy is the sign of delivery mode: the new delivery must reach the location
      // tracking as well as the list.
      expect(h.location.lastStarted?.accuracy).toBe('high');
    },
  );

  it('asked for but not answered yet (a request that hangs), the stream leaves the poll to bring offers and deliveries', async () => {
    // The stream stays asked for and unanswered, so streaming is true while connected is false.
    // The poll has to go by the second; going by the first, it would leave the work to a stream
    // that brings nothing.
    h.repo.stream.autoOpen = false;
    await signIn(h, { online: true });
    h.repo.offerList = [offer('7')];
    h.repo.activeList = [delivery('d1')];
    await jest.advanceTimersByTimeAsync(15_000);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['d1']);
  });

  it('a stream lost after it was open loads the offers and deliveries at once: what was sent just before may never have arrived', async () => {
    await signIn(h, { online: true });
    await flush();
    // The lists change before the drop because the load is sent as the stream is lost. No time is
    // advanced afterwards, so neither the 5-s reconnection nor the 15-s poll can be what brings
    // them.
    h.repo.offerList = [offer('7')];
    h.repo.activeList = [delivery('d1')];
    h.repo.stream.drop();
    await flush();
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
    expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['d1']);
  });

  it('a load of offers that fails while the stream is up is tried again 5 s later, until going offline', async () => {
    await signIn(h, { online: true });
    await flush();
    h.repo.offerList = [offer('7')];
    h.repo.fail('offers');
    h.repo.stream.emit('offer', '7');
    await flush();
    // Works again before the 5 s are over, so the first retry already succeeds and nothing more is
    // owed.
    h.repo.succeed('offers');
    expect(h.controller.offers).toEqual([]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
    expect(h.controller.offerBook.retryOwed).toBe(false);

    h.repo.fail('offers');
    h.repo.stream.emit('offer', '8');
    await flush();
    expect(h.controller.offerBook.retryOwed).toBe(true);
    await h.controller.setOnline(false);
    // Counted once the courier is offline. The 30 s that follow would hold six retries of 5 s, so
    // a retry that going offline had left armed would show as an extra call.
    const calls = h.repo.callsOf('offers').length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.repo.callsOf('offers')).toHaveLength(calls);
  });

  it('the retry of a failed load of offers is not called off by a list sent before it', async () => {
    await signIn(h, { online: true });
    await flush();
    const held = h.repo.hold('offers');
    // Sent first and kept waiting, while the event below sends a newer load that fails. The
    // promise is kept so the test can wait for this older answer once it is released.
    const older = h.controller.startUp.loadWork();
    h.repo.fail('offers');
    h.repo.stream.emit('offer', '7');
    await flush();
    h.repo.succeed('offers');
    held.release(); // answers with the list from before the offer
    await older;
    // Listed only after the older load has ended, so the retry is what can show it. Had the older
    // list called the retry off, the offer would still be absent after these 5 s.
    h.repo.offerList = [offer('7')];
    await jest.advanceTimersByTimeAsync(5_000);
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(['7']);
  });

  it('is not retried once the courier neither is online nor has deliveries', async () => {
    // Signed in offline with an empty list, there is no work, and retry returns before it arms its
    // timer.
    await signIn(h);
    h.controller.link.retry();
    expect(h.controller.link.reconnecting).toBe(false);
  });

  it('ignores a stream that was replaced, even if it still speaks', async () => {
    const streams: { next?: (e: never) => void; error?: (e: unknown) => void }[] = [];
    // Keeps each listener and gives a cancel that does nothing, so a replaced stream can still
    // speak. It must be in place before the sign-in, which opens the first stream.
    h.repo.events = () => ({
      listen: (listener) => {
        streams.push(listener as never);
        return { cancel() {} };
      },
    });
    await signIn(h, { online: true });
    // The second connect raises the link's generation, so the first listener's error no longer
    // matches it and is dropped. Without that check the late error would clear the new
    // subscription and arm a retry: streaming would be false and reconnecting true.
    h.controller.link.connect();
    streams[0].error?.(new Error('late'));
    expect(h.controller.link.streaming).toBe(true);
    expect(h.controller.link.reconnecting).toBe(false);
  });
});

// Handling an event or a notice gives the caller nothing to wait for, so these tests flush after
// each emit before they look at the result.
describe('events', () => {
  // After the type, id and status come the offers left, the notices posted, and the offers listed
  // behind "7". In the last row, closing "7" leaves "8", so the list is not empty and nothing is
  // posted.
  it.each([
    ['"offer_taken" of an offer not listed', 'offer_taken', 'other', '', ['7'], [], []],
    ['"offer_taken" of a listed offer', 'offer_taken', '7', '', [], ['Outro entregador aceitou essa corrida.'], []],
    // the offer behind it takes its place on the page: no notice to cover it
    ['"offer_taken" of an offer with another behind it', 'offer_taken', '7', '', ['8'], [], ['8']],
  ])('%s', async (_case, type, id, status, left, posted, behind) => {
    await signIn(h, { online: true });
    h.controller.offerBook.apply([offer('7'), ...behind.map((other) => offer(other))]);
    h.repo.stream.emit(type, id, status);
    await flush();
    expect(h.controller.offers.map((o) => o.deliveryId)).toEqual(left);
    expect(messages).toEqual(posted);
  });

  // The notice needs three things: the delivery was listed before the reload, is absent after it,
  // and the event's status is "cancelada". The first two rows each take away one of the last two.
  it.each([
    ['the reloaded list still has it', [delivery('d1')], 'cancelada', []],
    ['it is gone but not cancelled', [], 'entregue', []],
    ['it is gone and cancelled', [], 'cancelada', ['A loja cancelou a entrega.']],
  ])('"delivery" posts the cancellation only when %s', async (_case, after, status, posted) => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h, { online: true });
    // Changed after the sign-in, so "d1" is known when the event arrives and the reload shows the
    // new list.
    h.repo.activeList = after;
    h.repo.stream.emit('delivery', 'd1', status);
    await flush();
    expect(h.controller.deliveries).toHaveLength(after.length);
    expect(messages).toEqual(posted);
  });

  it('"offline" takes the courier offline without telling the server; again while offline does nothing', async () => {
    await signIn(h, { online: true });
    h.log.length = 0;
    h.repo.stream.emit('offline');
    await flush();
    expect(h.controller.online).toBe(false);
    expect(workRunning(h)).toEqual(STOPPED);
    expect(messages).toEqual(['Você ficou indisponível por falta de resposta. Toque em Conectar para voltar.']);
    // Called directly while already offline: the count of notices must stay at one.
    h.controller.availability.serverOffline();
    await flush();
    expect(messages).toHaveLength(1);
    expect(h.repo.callsOf('setOnline')).toEqual([]);
  });

  it('a handler that fails at once ends in the log, not in the stream, which goes on delivering', async () => {
    await signIn(h, { online: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws for one call only; the next "offline" below reaches the real method. The throw
    // happens inside an async function, so it becomes a rejection that handle catches and logs,
    // and emit does not throw.
    jest.spyOn(h.controller.availability, 'serverOffline').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(() => h.repo.stream.emit('offline')).not.toThrow();
    await flush();
    expect(warn).toHaveBeenCalledWith('[controller] event failed:', expect.any(Error));
    h.repo.stream.emit('offline');
    await flush();
    expect(h.controller.online).toBe(false);
  });

  it.each([
    ['online, the server says offline', true, false, false],
    ['online, the server still says online', true, true, true],
    ['already offline', false, false, false],
  ])('"idle_off" notice, %s', async (_case, online, serverOnline, stillOnline) => {
    await signIn(h, { online });
    // The notice alone takes nobody offline: it asks for the profile and acts only if that says
    // offline. The second row shows a notice that the profile contradicts.
    h.repo.profile = courier({ online: serverOnline });
    h.push.notices.emit('idle_off');
    await flush();
    expect(h.controller.online).toBe(stillOnline);
    expect(messages).toHaveLength(online && !serverOnline ? 1 : 0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a "delivery" event', async () => h.repo.stream.emit('delivery', 'd1', 'cancelada')],
    ['a "route" event', async () => h.repo.stream.emit('route', 'r1')],
    ['a load of the poll or of a connection', () => h.controller.startUp.loadWork()],
    ['a refresh', () => h.controller.refresh()],
  ])('offline, the last delivery gone in %s: the work stops', async (_case, reload) => {
    h.repo.activeList = [delivery('d1')];
    await signIn(h);
    // Offline, the work runs for the carried delivery alone, so losing it must stop everything,
    // whichever road brought the empty list.
    expect(workRunning(h)).toEqual(RUNNING);
    h.repo.activeList = [];
    await reload();
    await flush();
    expect(h.controller.deliveries).toEqual([]);
    expect(workRunning(h)).toEqual(STOPPED);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refresh', () => h.controller.refresh()],
    ['a change of city, which refreshes', () => h.controller.changeCity('go-rio-verde')],
  ])('offline with no delivery, one brought by %s starts the work in delivery mode', async (_case, reload) => {
    await signIn(h);
    expect(workRunning(h)).toEqual(STOPPED);
    h.repo.activeList = [delivery('d1')];
    await reload();
    await flush();
    expect(workRunning(h)).toEqual(RUNNING);
    expect(h.location.lastStarted?.accuracy).toBe('high');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['at start-up', () => h.controller.start()],
    ['of a refresh', () => h.controller.refresh()],
    ['of a "route" push', async () => h.push.routeIds.emit('r1')],
  ])(
    'offline with no delivery listed, a failed load of the deliveries %s is tried again until one shows what the server gave',
    async (_case, load) => {
      await signIn(h);
      h.repo.activeList = [delivery('d1')];
      // Stays failing until told otherwise, so the first retry fails as well and has to arm
      // another one.
      h.repo.fail('active');
      await load();
      await flush();
      expect(h.controller.deliveries).toEqual([]);
      await jest.advanceTimersByTimeAsync(5_000);
      // At least three: the sign-in's load, the one that failed, and its retry after 5 s.
      expect(h.repo.callsOf('active').length).toBeGreaterThanOrEqual(3);
      h.repo.succeed('active');
      await jest.advanceTimersByTimeAsync(5_000);
      expect(h.controller.deliveries.map((d) => d.deliveryId)).toEqual(['d1']);
      expect(workRunning(h)).toEqual(RUNNING);
      const calls = h.repo.callsOf('active').length;
      // Long enough for four more retries, so an unchanged count shows that the success ended
      // them.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(h.repo.callsOf('active')).toHaveLength(calls);
    },
  );

  it('a delivery brought while the switch waits for the server is carried with the work running, whatever the server says', async () => {
    await signIn(h, { online: true });
    const held = h.repo.hold('setOnline');
    h.repo.fail('setOnline', new ApiException('Tente de novo.', 500));
    // Not awaited: the switch to offline is still waiting for its answer when the refresh lists
    // "d1", so stopping the work at the end must take account of a delivery that was not there
    // when the switch began.
    const going = h.controller.setOnline(false);
    h.repo.activeList = [delivery('d1')];
    await h.controller.refresh();
    h.repo.succeed('setOnline');
    held.release();
    await going;
    await flush();
    expect(h.controller.online).toBe(false);
    expect(workRunning(h)).toEqual(RUNNING);
  });

  it('a route push while offline with no delivery starts the work in delivery mode and tells of the route', async () => {
    await signIn(h);
    h.alerts.length = 0;
    h.repo.activeList = [delivery('d1'), delivery('d2')];
    h.repo.activeRoutes = [route('r1', ['d1', 'd2'])];
    h.push.routeIds.emit('r1');
    await flush();
    expect(h.controller.deliveries).toHaveLength(2);
    expect(workRunning(h)).toEqual(RUNNING);
    expect(h.location.lastStarted?.notification.title).toBe('Corrida em andamento');
    // The routes known before the reload are none and afterwards "r1", so the phone vibrates once
    // and one notice is posted. On the second push "r1" is already known, and neither list nor
    // notice changes.
    expect(h.alerts).toEqual(['heavyImpact']);
    expect(messages).toEqual(['A loja montou uma rota para você. Veja em Minhas entregas.']);

    // the same route again is no news
    h.push.routeIds.emit('r1');
    await flush();
    expect(messages).toHaveLength(1);
  });
});
