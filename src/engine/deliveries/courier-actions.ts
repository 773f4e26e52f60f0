// The courier's two actions whose outcome the server may leave open: accepting an offer and
// reporting a step of a delivery. An answer lost after the server acted, a time-out, a 5xx or an
// answer that cannot be read say nothing of what the server did; its list of deliveries does. So
// after every outcome but a clean refusal the deliveries are reloaded (and tried again until a load
// succeeds), and that list decides: a delivery that is the courier's is never reported as a failure
// or as "another courier's", and a step the server has shows as done. A refusal because the
// delivery is not as the phone shows it (cancelled, finished, at another step) reloads it as well.
import type { Delivery, Offer } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import type { StepAction } from '@engine/controller/courier-view';
import type { CourierFigures } from '@engine/figures/courier-figures';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { OfferBook } from '@engine/offers/offer-book';
import type { CourierAccount } from '@engine/session/courier-account';
import { TEXTS } from '@engine/shared/courier-texts';

import { isActionFailure, isRefusal, type ActionFailure } from './action-outcome';
import type { DeliveryBook } from './delivery-book';
import { saysAlreadyDone, saysOutOfDate, sendStep, stepShown } from './delivery-steps';

/** The engine as the actions reach it (the controller): the rooms they read and move. */
export interface ActionsCycle {
  readonly repo: Pick<CourierRepo, 'accept' | StepAction>;
  readonly offerBook: Pick<OfferBook, 'accepted'>;
  readonly deliveryBook: Pick<DeliveryBook, 'reload' | 'deliveries'>;
  /** The session now, and whether one read earlier is still it. */
  readonly account: Pick<CourierAccount, 'session' | 'current'>;
  /** Accepting and delivering count as activity for the idle rules. */
  readonly idleWatch: Pick<IdleWatch, 'markActive'>;
  readonly figures: Pick<CourierFigures, 'loadPerformance' | 'loadToday'>;
  notifyListeners(): void;
}

export class CourierActions {
  constructor(private readonly deps: ActionsCycle) {}

  /** Null when the delivery is now the courier's; otherwise the text to show. */
  async accept(offer: Offer): Promise<string | null> {
    const { deps } = this;
    const session = deps.account.session;
    const id = offer.deliveryId;
    let result;
    try {
      result = await deps.repo.accept(id);
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      // Not theirs: the offer stays listed and its alert goes on, so the courier may swipe again.
      if (isRefusal(error) || !deps.account.current(session) || !(await this._ownsAfterReload(id)))
        return error.message;
      if (deps.account.current(session)) this._accepted(id);
      return null;
    }
    // Signed out meanwhile: whatever the answer, there is no one to show it to.
    if (!deps.account.current(session)) return null;
    deps.offerBook.accepted(id);
    if (!result.ok && !(await this._ownsAfterReload(id))) {
      deps.notifyListeners();
      if (result.state === 'cancelada') return TEXTS.acceptCancelled;
      // Nobody took it: its time on the server ran out.
      return result.state === 'expirada' ? TEXTS.acceptExpired : TEXTS.acceptLost;
    }
    // The delivery is the courier's: a reload that fails is tried again, and is not this accept's failure.
    if (result.ok) await deps.deliveryBook.reload();
    if (deps.account.current(session)) this._accepted(id);
    return null;
  }

  /**
   * Null when the step is done and the lists are fresh; otherwise the server's message. A refusal
   * of a step the server says it already has (a retry after a lost answer) shows its real state.
   */
  async step(delivery: Delivery, action: StepAction, code = ''): Promise<string | null> {
    const { deps } = this;
    const session = deps.account.session;
    const id = delivery.deliveryId;
    let failure: ActionFailure | null = null;
    try {
      await sendStep(deps.repo, action, id, code);
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      failure = error;
    }
    // A refusal for any other reason (a wrong code, too many tries) changed nothing, and says nothing of the list.
    if (failure && isRefusal(failure) && !saysOutOfDate(failure)) return failure.message;
    if (!deps.account.current(session)) return failure?.message ?? null;
    // The work follows the list: the last delivery gone while offline stops it.
    const loaded = await deps.deliveryBook.reload();
    // The refusal of a step out of date says why (the store cancelled it, it is at another step),
    // unless the server already has this very step, which is then simply done.
    const done =
      loaded &&
      stepShown(action, id, deps.deliveryBook.deliveries) &&
      (!failure || !isRefusal(failure) || saysAlreadyDone(action, failure));
    if (failure && !done) return failure.message;
    if (action === 'delivered' && deps.account.current(session)) {
      // The week's performance reloaded (waited for), today's totals to follow.
      await deps.figures.loadPerformance();
      deps.idleWatch.markActive();
      void deps.figures.loadToday();
    }
    deps.notifyListeners();
    return null;
  }

  /** Reloads the deliveries (tried again later if that fails) and says whether the delivery is among them. */
  private async _ownsAfterReload(id: string): Promise<boolean> {
    await this.deps.deliveryBook.reload();
    return this.deps.deliveryBook.deliveries.some((delivery) => delivery.deliveryId === id);
  }

  /** The offer became the courier's delivery. */
  private _accepted(id: string): void {
    this.deps.offerBook.accepted(id);
    this.deps.idleWatch.markActive();
    this.deps.notifyListeners();
  }
}
