// Checked by tsc, never run: what a screen gets from useController() is read-only. Every write
// below is marked as an expected error; if one of them compiles, the view has become writable and
// the typecheck fails on the unused mark.
import type { Delivery, Offer } from '@data/courier-models';

import type { useController, useControllerExceptOffers } from './use-controller';

declare const controller: ReturnType<typeof useController>;
declare const home: ReturnType<typeof useControllerExceptOffers>;
declare const offer: Offer;
declare const delivery: Delivery;

export function screenWrites(): void {
  // @ts-expect-error the profile changes only through the controller's operations (changeCity, logout)
  controller.me = null;
  // @ts-expect-error availability changes only through setOnline
  controller.online = true;
  // @ts-expect-error
  home.toggling = false;
  // @ts-expect-error lists are replaced by the controller, never edited by a screen
  controller.offers.push(offer);
  // @ts-expect-error
  controller.offers = [];
  // @ts-expect-error
  controller.deliveries.splice(0, 1, delivery);
  // @ts-expect-error
  controller.routes = [];
  // @ts-expect-error the repository's calls are not the screens'
  void controller.repo.me();
  // @ts-expect-error
  controller.idleWarnedAt = null;
  // @ts-expect-error the alert mode changes only through setAlertMode
  controller.alertMode = 'vibrar';
  // @ts-expect-error
  controller.today = null;
  // @ts-expect-error messages are the controller's to post
  controller.messages.add('Oi');
  // @ts-expect-error the records themselves are immutable
  controller.me!.cityName = 'Jataí';
}

export function screenReads(): unknown[] {
  // Reading and the operations stay open.
  return [
    controller.me?.cityName,
    controller.offers[0],
    controller.routes.length,
    controller.secondsLeft(offer),
    controller.setOnline(true),
  ];
}
