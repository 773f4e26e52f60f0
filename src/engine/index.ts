// What the screens may use of the engine: the controller, the view they read, the courier's
// sentences and the offer's life. Everything else under src/engine is the engine's own business.
export { CourierController, type CourierControllerDeps } from './controller/courier-controller';
export type { CourierState, CourierView, StepAction } from './controller/courier-view';
export type { ChangeListener, Observable } from './shared/change-notifier';
export { TEXTS } from './shared/courier-texts';
export { OFFER_LIFE_SECONDS } from './offers/offer-book';
