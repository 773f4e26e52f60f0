// The shift's checks on made-up phone views and server truths: each promise is caught when broken
// and left alone when the phone could not have known (signed out, a silenced stream, no work).
import { ShiftChecks, type CheckName, type Leftovers, type PhoneView, type Truth } from './shift-checks';

/**
 * The checks take each time as an argument, so the rows run on this made-up clock and 60 s of
 * shift cost no waiting.
 */
const T0 = 1_000_000;

/**
 * A phone with nothing wrong: signed in, online, working, stream open and empty lists. A row names
 * only what differs, and the spread comes last so that its values win.
 */
function view(over: Partial<PhoneView> = {}): PhoneView {
  return {
    state: 'in',
    offers: [],
    deliveries: [],
    online: true,
    toggling: false,
    working: true,
    streamOpen: true,
    ...over,
  };
}

/**
 * The server's side of the same calm moment, agreeing with `view()`, so the defaults together
 * break no check. `deliveries` is a new Map at each call, so rows share no records.
 */
function truth(over: Partial<Truth> = {}): Truth {
  return {
    online: true,
    streams: 1,
    activeDeliveries: [],
    openOffers: [],
    deliveries: new Map(),
    silenced: false,
    blocked: { deliveries: false, offers: false, profile: false },
    late: { deliveries: 0, offers: 0 },
    ...over,
  };
}

/**
 * `acceptedAt` is what lets the checks place a take before or after something the phone showed;
 * null stands for a record nobody has accepted.
 */
const record = (status: string, courierId: string | null, acceptedAt: number | null, arrived = false) => ({
  status,
  courierId,
  arrived,
  code: '1234',
  acceptedAt,
  expiresAt: T0 + 45_000,
});
/**
 * Accepted at T0 by `c-ana`, the courier whose phone is being watched; rows in which somebody else
 * takes the offer use `c-diego`.
 */
const aceita = (id: string) => new Map([[id, record('aceita', 'c-ana', T0)]]);
/**
 * One shared object, so a row that wants leftovers spreads it into a new one and does not change
 * it.
 */
const nothingLeft: Leftovers = { fields: [], timers: [], gpsRunning: 0, alerts: [], notes: [] };

/** Feeds the checks once a second from `from` to `to` seconds, the view and truth given per second. */
function run(
  checks: ShiftChecks,
  from: number,
  to: number,
  at: (s: number) => [PhoneView, Truth],
  leftovers = nothingLeft,
): void {
  // Both ends are included: `run(c, 0, 21, …)` makes 22 observations spanning 21 s, just past a 20
  // s limit, while a run from 0 to 19 stays inside it.
  for (let s = from; s <= to; s++) {
    const [v, t] = at(s);
    // The phone is observed before the truth of the same second, so the truth is judged against a
    // view the checks have already recorded.
    checks.observePhone(T0 + s * 1000, v);
    checks.observeTruth(T0 + s * 1000, v, t);
    // Leftovers are handed over as a function, so the checks decide when to ask for them.
    checks.observeQuiet(T0 + s * 1000, v, () => leftovers);
  }
}

/**
 * The expected names are listed in order and with repeats: three leftovers after signing out give
 * `signed-out-quiet` three times, although the run observes them on three ticks.
 */
type Row = [string, (checks: ShiftChecks) => void, CheckName[]];

/**
 * Delivery `d1` is active on the server and absent from the phone, unless `over` puts it there.
 * The result ignores the second it is given, so a change halfway through takes two `run` calls in
 * one row.
 */
const hidden =
  (over: Partial<PhoneView>, t: Partial<Truth> = {}) =>
  (): [PhoneView, Truth] => [view(over), truth({ activeDeliveries: ['d1'], deliveries: aceita('d1'), ...t })];

/**
 * Many rows come in pairs on either side of a limit, and a name starting with … continues the row
 * above. A missing delivery has 20 s. An open offer has 10 s with the stream open and 20 s while
 * it is down, so 5 s down and then 10 s open is reported, but 15 s down and then 4 s open is not.
 * Late loads extend the limit: with answers 6 s late, 15 s is still within 10 + 6. Time in which
 * the phone could not know, such as signed out or with its loads blocked, is not held against it.
 */
const rows: Row[] = [
  ['an accepted delivery missing for 21 s', (c) => (c.phoneActed('d1'), run(c, 0, 21, hidden({}))), ['delivery-shown']],
  [
    '… shown at 19 s',
    (c) => (
      c.phoneActed('d1'),
      run(c, 0, 19, hidden({})),
      run(c, 20, 25, hidden({ deliveries: [{ id: 'd1', status: 'aceita', arrived: false }] }))
    ),
    [],
  ],
  ['… missing while signed out', (c) => (c.phoneActed('d1'), run(c, 0, 40, hidden({ state: 'out' }))), []],
  [
    '… missing while the session is dead on the server',
    (c) => (c.phoneActed('d1'), run(c, 0, 40, hidden({ state: 'dead' }))),
    [],
  ],
  [
    'one the phone accepted, missing while its stream is silenced: still its own to show',
    (c) => (c.phoneActed('d1'), run(c, 0, 21, hidden({}, { silenced: true }))),
    ['delivery-shown'],
  ],
  [
    'one a store handed over, missing while the stream is silenced',
    (c) => (c.serverActed('d1'), run(c, 0, 60, hidden({}, { silenced: true }))),
    [],
  ],
  [
    '… and 21 s after the silence ended',
    (c) => (c.serverActed('d1'), run(c, 0, 30, hidden({}, { silenced: true })), run(c, 31, 52, hidden({}))),
    ['delivery-shown'],
  ],
  [
    '… missing while a fault still breaks every load of deliveries',
    (c) => (
      c.phoneActed('d1'),
      run(c, 0, 40, hidden({}, { blocked: { deliveries: true, offers: false, profile: false } }))
    ),
    [],
  ],
  [
    '… missing while the phone does no work at all',
    (c) => (c.serverActed('d1'), run(c, 0, 60, hidden({ online: false, working: false }, { online: false }))),
    [],
  ],
  [
    'a step the server applied shown as not done for 21 s',
    (c) =>
      run(c, 0, 21, () => [
        view({ deliveries: [{ id: 'd1', status: 'aceita', arrived: false }] }),
        truth({ activeDeliveries: ['d1'], deliveries: new Map([['d1', record('coletada', 'c-ana', T0)]]) }),
      ]),
    ['step-shown'],
  ],
  [
    'a finished delivery still shown for 21 s',
    (c) => (
      c.phoneActed('d1'),
      run(c, 0, 21, () => [view({ deliveries: [{ id: 'd1', status: 'coletada', arrived: true }] }), truth()])
    ),
    ['step-shown'],
  ],
  [
    'an offer shown 31.5 s after first sight',
    (c) => (
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] })),
      c.observePhone(T0 + 31_500, view({ offers: [{ id: 'o1', secondsLeft: 0 }] }))
    ),
    ['offer-life'],
  ],
  [
    '… gone by the tick after 30 s',
    (c) => (
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] })),
      c.observePhone(T0 + 30_900, view({ offers: [{ id: 'o1', secondsLeft: 0 }] })),
      c.observePhone(T0 + 31_000, view())
    ),
    [],
  ],
  [
    'a count-down that does not move',
    (c) => (
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] })),
      c.observePhone(T0 + 10_000, view({ offers: [{ id: 'o1', secondsLeft: 30 }] }))
    ),
    ['offer-life'],
  ],
  [
    'a declined offer back on screen',
    (c) => {
      // First sight, from which the offer's life and its count-down are measured.
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] }));
      c.offerClosed('o1', T0 + 1000, 'declined', true);
      // The offer has to be seen gone once, as the check is about coming back.
      c.observePhone(T0 + 1000, view());
      // 28 is the right count 2 s after 30, so `offer-life` stays silent and the return is the
      // only thing to report.
      c.observePhone(T0 + 2000, view({ offers: [{ id: 'o1', secondsLeft: 28 }] }));
    },
    ['offer-stays-gone'],
  ],
  [
    'an offer taken on the server, dropped on the event, then back from a load that left before',
    (c) => {
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] }));
      // Gone at 1.5 s with no decline from this phone, so at this point nothing tells why it left.
      c.observePhone(T0 + 1500, view());
      // 1.8 s after 30 leaves 28.2, shown as 29: the count-down is in order here too.
      c.observePhone(T0 + 1800, view({ offers: [{ id: 'o1', secondsLeft: 29 }] }));
      // The truth, read a moment later, says when it was taken: before it left the list.
      c.observeTruth(
        T0 + 2000,
        view({ offers: [{ id: 'o1', secondsLeft: 29 }] }),
        truth({ deliveries: new Map([['o1', record('aceita', 'c-diego', T0 + 1400)]]) }),
      );
    },
    ['offer-stays-gone'],
  ],
  [
    'an offer taken while the phone was signed out and shown by its first load after signing in',
    (c) => {
      // Begins like the row above, but the gap in the list comes from signing out and not from an
      // event.
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] }));
      c.observePhone(T0 + 1000, view({ state: 'out' }));
      // 25 s left after 5 s, so the count-down gives no cause for a report.
      c.observePhone(T0 + 5000, view({ offers: [{ id: 'o1', secondsLeft: 25 }] }));
      // The take at 3 s falls between signing out at 1 s and the first view after signing in at 5
      // s. The phone had no way to hear of it, so the same return that is reported in the row
      // above is allowed here.
      c.observeTruth(
        T0 + 5500,
        view({ offers: [{ id: 'o1', secondsLeft: 25 }] }),
        truth({ deliveries: new Map([['o1', record('aceita', 'c-diego', T0 + 3000)]]) }),
      );
    },
    [],
  ],
  [
    'an offer still listed after a failed accept, never gone from the list',
    (c) => {
      c.observePhone(T0, view({ offers: [{ id: 'o1', secondsLeft: 30 }] }));
      // The server did apply the accept, at T0, though the phone still lists `o1` as an offer. A
      // take on the server is not enough for `offer-stays-gone`: the offer must also have left the
      // list.
      c.observeTruth(
        T0 + 1000,
        view({ offers: [{ id: 'o1', secondsLeft: 29 }] }),
        truth({ activeDeliveries: ['o1'], deliveries: aceita('o1') }),
      );
      // `o1` is now an offer and a delivery at once. It has been listed without a gap, and the
      // delivery shows up 2 s after the accept, well inside its 20 s.
      c.observePhone(
        T0 + 2000,
        view({ offers: [{ id: 'o1', secondsLeft: 28 }], deliveries: [{ id: 'o1', status: 'aceita', arrived: false }] }),
      );
    },
    [],
  ],
  [
    'an open offer not shown for 11 s while online',
    (c) => run(c, 0, 11, () => [view(), truth({ openOffers: ['o1'] })]),
    ['offer-shown'],
  ],
  [
    '… for 11 s while the stream is down and the poll stands in: within its 20 s',
    (c) => run(c, 0, 11, () => [view({ streamOpen: false }), truth({ openOffers: ['o1'] })]),
    [],
  ],
  [
    '… 15 s while the stream is down, then 4 s since it opened',
    (c) => run(c, 0, 19, (t) => [view({ streamOpen: t > 15 }), truth({ openOffers: ['o1'] })]),
    [],
  ],
  [
    '… for 21 s while the stream is down',
    (c) => run(c, 0, 21, () => [view({ streamOpen: false }), truth({ openOffers: ['o1'] })]),
    ['offer-shown'],
  ],
  [
    '… 5 s down, then 10 s open',
    (c) => (
      run(c, 0, 5, () => [view({ streamOpen: false }), truth({ openOffers: ['o1'] })]),
      run(c, 6, 16, () => [view(), truth({ openOffers: ['o1'] })])
    ),
    ['offer-shown'],
  ],
  [
    '… for 15 s while its loads answer 6 s late',
    (c) => run(c, 0, 15, () => [view(), truth({ openOffers: ['o1'], late: { deliveries: 0, offers: 6_000 } })]),
    [],
  ],
  [
    'a delivery handed over, missing 20.2 s while the poll stands in with a load 5.8 s late',
    (c) => (
      c.serverActed('d1'),
      run(c, 0, 1, hidden({}, { late: { deliveries: 5_800, offers: 0 } })),
      run(c, 2, 21, hidden({}))
    ),
    [],
  ],
  [
    '… and missing 26 s',
    (c) => (
      c.serverActed('d1'),
      run(c, 0, 1, hidden({}, { late: { deliveries: 5_800, offers: 0 } })),
      run(c, 2, 27, hidden({}))
    ),
    ['delivery-shown'],
  ],
  [
    '… while offline',
    (c) => run(c, 0, 30, () => [view({ online: false, working: false }), truth({ online: false, openOffers: ['o1'] })]),
    [],
  ],
  [
    '… after this phone declined it (the decline never reached the server)',
    (c) => (c.offerClosed('o1', T0, 'declined', true), run(c, 0, 30, () => [view(), truth({ openOffers: ['o1'] })])),
    [],
  ],
  [
    'the phone says online for 21 s while the server has the courier offline',
    (c) => (c.phoneActed('courier'), run(c, 0, 21, () => [view(), truth({ online: false })])),
    ['availability'],
  ],
  [
    '… while every load of the profile, which would tell, is broken',
    (c) => (
      c.phoneActed('courier'),
      run(c, 0, 30, () => [
        view(),
        truth({ online: false, blocked: { deliveries: false, offers: false, profile: true } }),
      ])
    ),
    [],
  ],
  [
    'signed out with a timer, a stream field and GPS still running',
    (c) => (
      c.signedOut(T0),
      run(c, 0, 2, () => [view({ state: 'out', online: false, working: false }), truth({ streams: 0 })], {
        ...nothingLeft,
        fields: ['retryTimer'],
        timers: ['timeout (src/engine/x.ts:1)'],
        gpsRunning: 1,
      })
    ),
    ['signed-out-quiet', 'signed-out-quiet', 'signed-out-quiet'],
  ],
  [
    'signed out with the stream still open on the server after a second',
    (c) => (
      c.signedOut(T0),
      run(c, 0, 2, () => [view({ state: 'out', online: false, working: false }), truth({ streams: 1 })])
    ),
    ['signed-out-quiet'],
  ],
  [
    'signed out and quiet',
    (c) => (
      c.signedOut(T0),
      run(c, 0, 30, () => [view({ state: 'out', online: false, working: false }), truth({ streams: 0 })])
    ),
    [],
  ],
  [
    'a request going out once signed out',
    (c) => (c.signedOut(T0), c.requestWhileOut(T0 + 100, 'GET /api/courier-app/offers')),
    ['signed-out-quiet'],
  ],
  [
    'still signed in 2 s after the first 401 of an ended session',
    (c) => (c.sessionEnded(T0, false), c.refused401(T0 + 1000), run(c, 0, 4, () => [view({ state: 'dead' }), truth()])),
    ['session-end'],
  ],
  [
    'still signed in and working 20 s after the session ended, without a 401',
    (c) => (c.sessionEnded(T0, true), run(c, 0, 21, () => [view({ state: 'dead' }), truth()])),
    ['session-end'],
  ],
  [
    'signed out 1 s after the 401',
    (c) => (
      c.sessionEnded(T0, true),
      c.refused401(T0 + 1000),
      run(c, 0, 1, () => [view({ state: 'dead' }), truth()]),
      c.signedOut(T0 + 2000),
      run(c, 2, 30, () => [view({ state: 'out', online: false, working: false }), truth({ streams: 0 })])
    ),
    [],
  ],
];

describe('the shift checks', () => {
  // The title uses the first element of a row; the script and the expected names are passed on as
  // arguments.
  it.each(rows)('%s', (_name, script, expected) => {
    // The checks remember what they have seen, such as first sights and closed offers, so each row
    // needs its own instance, started at the rows' T0.
    const checks = new ShiftChecks(T0);
    // Scripts run synchronously, so every violation has been recorded by the time the list is
    // read.
    script(checks);
    // Compares the whole list, so a row also fails when a check it does not name reports
    // something, or when one fault is reported twice. An empty list demands silence from every
    // check.
    expect(checks.violations.map((v) => v.check)).toEqual(expected);
  });
});
