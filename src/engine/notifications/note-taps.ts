// A tap on any of the app's notifications, on its body or on one of its actions: the idle
// question's "Continuar online" and "Ficar indisponível", and an offer's body, which lists the
// offers afresh. "inativo" only opens the app; "teste" and anything else do nothing.
import type { CourierAvailability } from '@engine/availability/courier-availability';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { OfferBook } from '@engine/offers/offer-book';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore } from '@engine/shared/quietly';
import type { NotificationResponse } from '@platform/notifications';

import { ACTION_GO_OFFLINE, ACTION_STILL_WORKING, OFFER_PAYLOAD } from './courier-notifications';

/** The engine as a tap reaches it (the controller). */
export interface TapsCycle {
  readonly online: boolean;
  readonly idleWatch: Pick<IdleWatch, 'stillWorking' | 'clear'>;
  readonly availability: Pick<CourierAvailability, 'setOnline'>;
  readonly offerBook: Pick<OfferBook, 'load'>;
  /** One-line notices for the courier. */
  readonly messages: { add(text: string): void };
}

export class NoteTaps {
  constructor(private readonly deps: TapsCycle) {}

  answer(response: NotificationResponse): void {
    const { deps } = this;
    if (response.actionId === ACTION_STILL_WORKING) {
      if (!deps.online) return;
      void deps.idleWatch.stillWorking();
      deps.messages.add(TEXTS.stillWorking);
    } else if (response.actionId === ACTION_GO_OFFLINE) {
      deps.idleWatch.clear();
      deps.availability.setOnline(false).catch(ignore);
    } else if ((response.payload ?? '').startsWith(OFFER_PAYLOAD)) {
      void deps.offerBook.load();
    }
  }
}
