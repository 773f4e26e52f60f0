// The promises a courier's phone must keep through a shift, checked against the dev server's own
// memory while a randomized shift runs (shift-walk.ts). Each check has a name, so a test can
// enforce some and only report the others.
//
// Times are the fake clock's milliseconds. "Within 20 s" counts only the time in which the phone
// could have known: never while it is signed out or its session is dead, and, for what the server
// did by itself (a store handing a delivery over, a cancellation, a rival taking an offer), not
// while the courier's stream is silenced (it can only end by the 45-s watchdog) nor while the phone
// does no work at all (nothing listens then). What the phone itself did (an accept, a step) it must
// show within 20 s whatever the stream does. And none of it while a fault still armed breaks the
// very load that would show it (the deliveries for a delivery or a step, the offers for an offer,
// the profile for the availability). A load the network slowed (a late answer, a delay) shows its
// list that much later: the longest such load seen during a gap is added to its limit.

export const CHECKS = {
  'delivery-shown': 'every delivery the server has assigned to the courier is in deliveries within 20 s',
  'offer-stays-gone': 'an offer accepted, declined, expired or taken never reappears in offers',
  'step-shown': 'every step the server applied is shown within 20 s (the status, or the absence once finished)',
  'offer-life': 'no offer is shown past its 30 s from first sight, and its count-down says so',
  'signed-out-quiet': 'once signed out, no timer, stream, GPS, request or alert of the courier runs',
  'session-end':
    'a session the server ended signs the phone out: 2 s after its first 401, 20 s at most while it works and its stream was ended',
  'offer-shown':
    'every offer open for the courier is shown while they are online, within 10 s of reaching an open stream and 20 s at most (the poll\u2019s, while the stream is down), unless this phone closed it',
  availability: 'the availability shown is the server\u2019s within 20 s',
  'no-reassert': 'the phone never says online to the server after a switch-off of the server\u2019s it has not shown',
  'no-false-login': 'the phone never shows the login while its session is valid and the courier did not sign out',
  'next-courier':
    'a second courier signed in on the same phone sees, within 20 s of going online, an offer open for them that the first one declined',
} as const;

export type CheckName = keyof typeof CHECKS;

/** The promises of the shift: the reliability work is done when all of these hold. */
export const SHIFT_CHECKS: readonly CheckName[] = [
  'delivery-shown',
  'offer-stays-gone',
  'step-shown',
  'offer-life',
  'signed-out-quiet',
  'session-end',
];
/**
 * More promises, enforced like the others: the offers reach the phone, its availability is the
 * server's, and it never undoes a switch-off of the server's it has not seen.
 */
export const EXTRA_CHECKS: readonly CheckName[] = [
  'offer-shown',
  'availability',
  'no-reassert',
  'no-false-login',
  'next-courier',
];

export const SHOWN_WITHIN_MS = 20_000;
export const OFFER_SHOWN_WITHIN_MS = 10_000;
/** Without an open stream the offers come by the 15-s poll: a tick, and the load, at most. */
export const OFFER_POLLED_WITHIN_MS = 20_000;
export const OFFER_LIFE_MS = 30_000;
/** The expiry tick runs every second: an offer goes at its first tick past 30 s. */
const EXPIRY_TICK_MS = 1_000;
const SIGN_OUT_AFTER_401_MS = 2_000;
/** Streams closed by the phone take a moment to be closed on the server too. */
const STREAM_CLOSE_GRACE_MS = 1_000;

export interface Violation {
  check: CheckName;
  /** Fake milliseconds since the shift began. */
  at: number;
  /** The step of the walk during which it was found. */
  step: number;
  detail: string;
  /** The delivery or offer concerned, if any. */
  id?: string;
}

export type SignInState = 'in' | 'out' | 'signing-in' | 'dead';

/** What the phone shows, read from the controller. */
export interface PhoneView {
  state: SignInState;
  offers: { id: string; secondsLeft: number }[];
  deliveries: { id: string; status: string; arrived: boolean }[];
  online: boolean;
  toggling: boolean;
  working: boolean;
  /** The phone's event stream is open (asked for and answered); while it is not, the 15-s poll brings the offers. */
  streamOpen: boolean;
}

/** What the server holds, read from the control API. */
export interface Truth {
  online: boolean;
  streams: number;
  activeDeliveries: string[];
  openOffers: string[];
  /** The open and active deliveries of every courier; times in the server's (the same fake) clock. */
  deliveries: Map<
    string,
    {
      status: string;
      courierId: string | null;
      arrived: boolean;
      code: string;
      acceptedAt: number | null;
      expiresAt: number;
    }
  >;
  /** A stream of the courier is held silent by a fault. */
  silenced: boolean;
  /** Loads that a fault still armed breaks (refused, cut, broken, never answered), so no phone could make them. */
  blocked: { deliveries: boolean; offers: boolean; profile: boolean };
  /** The longest time a load of each list was on its way since the last look (answers sent late, delays), in ms. */
  late: { deliveries: number; offers: number };
}

/** What runs on the phone that must not once it is signed out. */
export interface Leftovers {
  /** Names of the controller's timer and subscription fields still set. */
  fields: string[];
  /** Engine timers still pending, by where they were set. */
  timers: string[];
  gpsRunning: number;
  /** Haptics and sounds since the sign-out (a stop of the player excepted). */
  alerts: string[];
  /** Notifications shown since the sign-out. */
  notes: string[];
}

type Cause = 'phone' | 'server';

interface Gap {
  check: CheckName;
  id: string;
  what: string;
  unpausedMs: number;
  /** For an offer: the part of it since the phone's stream last opened (0 while it is down). */
  streamMs: number;
  /** The longest load of the list concerned seen during the gap. */
  lateMs: number;
  reported: boolean;
}

export class ShiftChecks {
  readonly violations: Violation[] = [];
  /** The walk's step now, stamped on what is found. */
  step = 0;

  private readonly firstSeen = new Map<string, number>();
  private readonly closed = new Map<string, { at: number; reason: string }>();
  /** The offers in the list at the last look, and when each came into it and left it. */
  private shown = new Set<string>();
  private readonly moves = new Map<string, { at: number; shown: boolean }[]>();
  private readonly phoneClosed = new Set<string>();
  private readonly reported = new Set<string>();
  private readonly causes = new Map<string, Cause>();
  private gaps = new Map<string, Gap>();
  private lastTruthAt: number | null = null;
  private signedOutAt: number | null = null;
  private outProblems = new Set<string>();
  private sessionEnd: { at: number; working: boolean; first401: number | null; done: boolean } | null = null;

  constructor(
    private readonly startedAt: number,
    private readonly onViolation: (violation: Violation) => void = () => {},
  ) {}

  private report(check: CheckName, now: number, detail: string, id?: string): void {
    const violation: Violation = { check, at: now - this.startedAt, step: this.step, detail, id };
    this.violations.push(violation);
    this.onViolation(violation);
  }

  private once(key: string): boolean {
    if (this.reported.has(key)) return false;
    this.reported.add(key);
    return true;
  }

  // ---- what the walk did ----

  /** The phone's own accept or step on this delivery (the phone must show its outcome). */
  phoneActed(id: string): void {
    this.causes.set(id, 'phone');
  }

  /** The server changed this delivery by itself (handed over, cancelled, taken by a rival). */
  serverActed(id: string): void {
    this.causes.set(id, 'server');
  }

  /**
   * The app was closed and opened again: the new process never saw the old one's offers, so their
   * 30 s start again at its first sight, and one that ran out only on the old phone (still open on
   * the server) may be shown again. What the server closed stays closed.
   */
  restarted(): void {
    for (const [id, closed] of this.closed) if (closed.reason === 'expired on this phone') this.closed.delete(id);
    for (const id of this.firstSeen.keys()) if (!this.closed.has(id)) this.phoneClosed.delete(id);
    this.firstSeen.clear();
    this.moves.clear();
    this.shown = new Set();
  }

  /** An offer is closed for this courier from `at` on: it may leave the list, and must not come back. */
  offerClosed(id: string, at: number, reason: string, byPhone = false, now = at): void {
    if (byPhone) this.phoneClosed.add(id);
    const known = this.closed.get(id);
    if (!known || known.at > at) this.closed.set(id, { at, reason });
    this.checkComeback(now, id);
  }

  /** An offer the phone dropped after it was closed, and which came back into the list after that. */
  private checkComeback(now: number, id: string): void {
    const closed = this.closed.get(id);
    const moves = this.moves.get(id);
    if (!closed || !moves) return;
    const drop = moves.findIndex((move) => !move.shown && move.at >= closed.at);
    const back = drop < 0 ? undefined : moves.slice(drop + 1).find((move) => move.shown);
    if (back && this.once(`back:${id}`)) {
      const t = (ms: number) => `${((ms - this.startedAt) / 1000).toFixed(1)} s`;
      this.report(
        'offer-stays-gone',
        now,
        `offer ${id} was ${closed.reason} at ${t(closed.at)}, left the list at ${t(moves[drop].at)} and came back at ${t(back.at)}`,
        id,
      );
    }
  }

  signedOut(now: number): void {
    this.signedOutAt = now;
    this.outProblems = new Set();
    this.sessionEnd = null;
  }

  signedIn(): void {
    this.signedOutAt = null;
  }

  /** `working`: the phone works and its stream was ended with the session, so it must hear of it at once. */
  sessionEnded(now: number, working: boolean): void {
    this.sessionEnd = { at: now, working, first401: null, done: false };
  }

  /** An answer of 401 reached the phone. */
  refused401(now: number): void {
    if (this.sessionEnd && this.sessionEnd.first401 === null) this.sessionEnd.first401 = now;
  }

  /** The login shows although the server still has the session and nobody signed out. */
  falseLogin(now: number): void {
    this.report('no-false-login', now, 'the login is shown while the session is valid on the server');
  }

  /** The phone told the server "online" while a switch-off of the server's was not yet shown. */
  reassertedOnline(now: number, what: string): void {
    this.report('no-reassert', now, `${what} after the server took the courier offline, before the phone showed it`);
  }

  /** The next courier on the phone never saw an offer open for them that the one before declined. */
  nextCourierMissed(now: number, id: string): void {
    this.report('next-courier', now, `offer ${id}, declined by the courier before, never shown to the next one`, id);
  }

  /** A request left the phone while it was signed out. */
  requestWhileOut(now: number, what: string): void {
    this.outProblem(now, 'request', `a request went out: ${what}`);
  }

  private outProblem(now: number, key: string, detail: string): void {
    if (this.outProblems.has(key)) return;
    this.outProblems.add(key);
    const since =
      this.signedOutAt === null ? '' : ` (${((now - this.signedOutAt) / 1000).toFixed(1)} s after signing out)`;
    this.report('signed-out-quiet', now, detail + since);
  }

  // ---- what the phone shows, at every change and every step of the clock ----

  observePhone(now: number, view: PhoneView): void {
    const shown = new Set(view.offers.map((offer) => offer.id));
    const moved: string[] = [];
    for (const id of shown) if (!this.shown.has(id)) moved.push(id);
    for (const id of this.shown) if (!shown.has(id)) moved.push(id);
    for (const id of moved) {
      const moves = this.moves.get(id) ?? [];
      moves.push({ at: now, shown: shown.has(id) });
      this.moves.set(id, moves);
    }
    this.shown = shown;

    for (const offer of view.offers) {
      const first = this.firstSeen.get(offer.id) ?? now;
      if (!this.firstSeen.has(offer.id)) this.firstSeen.set(offer.id, now);
      const age = now - first;
      if (age > OFFER_LIFE_MS + EXPIRY_TICK_MS && this.once(`life:${offer.id}`)) {
        this.report(
          'offer-life',
          now,
          `offer ${offer.id} still shown ${(age / 1000).toFixed(1)} s after this phone first saw it`,
          offer.id,
        );
      }
      const expected = Math.min(30, Math.max(0, 30 - Math.floor(age / 1000)));
      if (Math.abs(offer.secondsLeft - expected) > 1 && this.once(`countdown:${offer.id}`)) {
        this.report(
          'offer-life',
          now,
          `offer ${offer.id} counts down ${offer.secondsLeft} s left at ${(age / 1000).toFixed(1)} s since first sight`,
          offer.id,
        );
      }
    }
    for (const [id, first] of this.firstSeen) {
      if (!shown.has(id) && now - first >= OFFER_LIFE_MS && !this.phoneClosed.has(id)) {
        this.offerClosed(id, first + OFFER_LIFE_MS, 'expired on this phone', true, now);
      }
    }
    for (const id of moved) this.checkComeback(now, id);
  }

  // ---- against the server's truth, every half second or so ----

  observeTruth(now: number, view: PhoneView, truth: Truth): void {
    const elapsed = this.lastTruthAt === null ? 0 : now - this.lastTruthAt;
    this.lastTruthAt = now;

    // Offers the server no longer holds open for this courier are closed, as of now at the latest.
    const open = new Set(truth.openOffers);
    for (const id of this.firstSeen.keys()) {
      if (open.has(id) || this.closed.has(id)) continue;
      // As of the server's own time where it tells (accepted, taken, expired), else of now.
      const record = truth.deliveries.get(id);
      if (record && record.acceptedAt !== null) {
        this.offerClosed(
          id,
          record.acceptedAt,
          truth.activeDeliveries.includes(id) ? 'accepted' : 'taken by another courier',
          false,
          now,
        );
      } else if (record && record.status === 'oferta' && record.expiresAt <= now) {
        this.offerClosed(id, record.expiresAt, 'expired on the server', false, now);
      } else {
        this.offerClosed(id, now, record ? 'no longer offered to the courier' : 'closed on the server', false, now);
      }
    }

    const found = new Map<string, Pick<Gap, 'check' | 'id' | 'what'>>();
    const note = (check: CheckName, id: string, what: string) => found.set(`${check}:${id}`, { check, id, what });

    const phone = new Map(view.deliveries.map((d) => [d.id, d]));
    const active = new Set(truth.activeDeliveries);
    for (const id of active) {
      const server = truth.deliveries.get(id);
      const shown = phone.get(id);
      if (!shown)
        note('delivery-shown', id, `delivery ${id} (${server?.status ?? '?'} on the server) is not in deliveries`);
      else if (server && (shown.status !== server.status || shown.arrived !== server.arrived)) {
        note(
          'step-shown',
          id,
          `delivery ${id} shows ${stepText(shown.status, shown.arrived)} while the server has ${stepText(server.status, server.arrived)}`,
        );
      }
    }
    for (const id of phone.keys()) {
      if (!active.has(id))
        note(
          'step-shown',
          id,
          `delivery ${id} is still shown though the server has it finished or no longer the courier's`,
        );
    }
    if (view.state === 'in' && view.online && !view.toggling && !truth.silenced) {
      for (const id of truth.openOffers) {
        if (this.phoneClosed.has(id) || view.offers.some((offer) => offer.id === id)) continue;
        note('offer-shown', id, `offer ${id}, open on the server, is not shown`);
      }
    }
    if (view.state === 'in' && !view.toggling && view.online !== truth.online) {
      note(
        'availability',
        'courier',
        `the phone says ${view.online ? 'online' : 'offline'}, the server has the courier ${truth.online ? 'online' : 'offline'}`,
      );
    }

    const gaps = new Map<string, Gap>();
    for (const [key, gap] of found) {
      const before = this.gaps.get(key);
      const cause = this.causes.get(gap.id) ?? 'server';
      // The availability is learnt from the profile, when a switch left it open.
      const blocked =
        gap.check === 'offer-shown'
          ? truth.blocked.offers
          : gap.check === 'availability'
            ? truth.blocked.profile
            : truth.blocked.deliveries;
      const paused =
        view.state !== 'in' ||
        blocked ||
        (cause === 'server' && (truth.silenced || (gap.check !== 'availability' && !view.working)));
      const counted = before && !paused ? elapsed : 0;
      const unpausedMs = (before?.unpausedMs ?? 0) + counted;
      const streamMs = view.streamOpen ? (before?.streamMs ?? 0) + counted : 0;
      const lateMs = Math.max(
        before?.lateMs ?? 0,
        gap.check === 'offer-shown' ? truth.late.offers : gap.check === 'availability' ? 0 : truth.late.deliveries,
      );
      const next: Gap = { ...gap, unpausedMs, streamMs, lateMs, reported: before?.reported ?? false };
      // An offer shows within 10 s of reaching an open stream, and within the poll's 20 s whatever the
      // stream does; either later by as much as its loads were slowed.
      const late =
        gap.check === 'offer-shown'
          ? streamMs >= OFFER_SHOWN_WITHIN_MS + lateMs || unpausedMs >= OFFER_POLLED_WITHIN_MS + lateMs
          : unpausedMs >= SHOWN_WITHIN_MS + lateMs;
      if (!next.reported && late) {
        next.reported = true;
        this.report(
          gap.check,
          now,
          `${gap.what} for ${(unpausedMs / 1000).toFixed(1)} s`,
          gap.id === 'courier' ? undefined : gap.id,
        );
      }
      gaps.set(key, next);
    }
    this.gaps = gaps;

    if (
      view.state === 'out' &&
      this.signedOutAt !== null &&
      now - this.signedOutAt >= STREAM_CLOSE_GRACE_MS &&
      truth.streams > 0
    ) {
      this.outProblem(now, 'streams', `${truth.streams} event stream(s) still open on the server`);
    }
  }

  // ---- at every quiet step of the clock ----

  observeQuiet(now: number, view: PhoneView, leftovers: () => Leftovers): void {
    if (view.state === 'out' && this.signedOutAt !== null) {
      const left = leftovers();
      for (const field of left.fields) this.outProblem(now, `field:${field}`, `${field} still set`);
      if (left.timers.length > 0) this.outProblem(now, 'timers', `engine timer(s) pending: ${left.timers.join('; ')}`);
      if (left.gpsRunning > 0) this.outProblem(now, 'gps', `${left.gpsRunning} position subscription(s) running`);
      if (left.alerts.length > 0) this.outProblem(now, 'alerts', `alerts played: ${left.alerts.join(', ')}`);
      if (left.notes.length > 0) this.outProblem(now, 'notes', `notifications shown: ${left.notes.join(', ')}`);
    }
    const end = this.sessionEnd;
    if (view.state === 'dead' && end && !end.done) {
      if (end.first401 !== null && now - end.first401 > SIGN_OUT_AFTER_401_MS) {
        end.done = true;
        this.report(
          'session-end',
          now,
          `still signed in ${((now - end.first401) / 1000).toFixed(1)} s after the first 401 (session ended ${((now - end.at) / 1000).toFixed(1)} s ago)`,
        );
      } else if (end.working && now - end.at > SHOWN_WITHIN_MS) {
        end.done = true;
        this.report(
          'session-end',
          now,
          `still signed in and working ${((now - end.at) / 1000).toFixed(1)} s after the server ended the session`,
        );
      }
    }
  }
}

function stepText(status: string, arrived: boolean): string {
  return arrived ? `${status}, arrived` : status;
}
