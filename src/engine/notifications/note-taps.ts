// A tap on any of the app's notifications, on its body or on one of its actions: the idle
// question's "Continuar online" and "Ficar indisponível", and an offer's body, which lists the
// offers afresh. "inativo" only opens the app; "teste" and anything else do nothing.
import type { IdleWatch } from '@engine/idle/idle-watch';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore } from '@engine/shared/quietly';
import type { NotificationResponse } from '@platform/notifications';

import { ACTION_GO_OFFLINE, ACTION_STILL_WORKING, OFFER_PAYLOAD } from './courier-notifications';

export interface NoteTapsDeps {
  online: () => boolean;
  idle: Pick<IdleWatch, 'stillWorking' | 'clear'>;
  /** Takes the courier offline as the switch does. */
  goOffline: () => Promise<void>;
  loadOffers: () => Promise<void>;
  /** A one-line notice for the courier. */
  post: (text: string) => void;
}

export class NoteTaps {
  constructor(private readonly deps: NoteTapsDeps) {}

  answer(response: NotificationResponse): void {
    const { deps } = this;
    if (response.actionId === ACTION_STILL_WORKING) {
      if (!deps.online()) return;
      void deps.idle.stillWorking();
      deps.post(TEXTS.stillWorking);
    } else if (response.actionId === ACTION_GO_OFFLINE) {
      deps.idle.clear();
      deps.goOffline().catch(ignore);
    } else if ((response.payload ?? '').startsWith(OFFER_PAYLOAD)) {
      void deps.loadOffers();
    }
  }
}
