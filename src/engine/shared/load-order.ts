// Loads of one list overlap (the stream, push, the poll, a refresh, a reload after an action), and
// their answers may come back in any order. An answer that left the server before another one that
// has already been applied would put an older list on screen: an offer taken by now, or a list from
// before an offer existed, whose absence would then wait for a load that may never come. So each
// load takes a ticket when it is sent, and its answer is applied only if no load sent after it has
// been applied already.

export class LoadOrder {
  private _sent = 0;
  private _applied = 0;

  /** The ticket of a load about to be sent. */
  next(): number {
    return ++this._sent;
  }

  /** Whether the answer of that load may be applied; if so, it now counts as the one applied last. */
  take(ticket: number): boolean {
    if (ticket < this._applied) return false;
    this._applied = ticket;
    return true;
  }

  /** Every load sent until now is out of date (the courier signed out or went offline meanwhile). */
  supersede(): void {
    this._applied = ++this._sent;
  }
}
