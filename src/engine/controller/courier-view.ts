// What screens see of the courier controller: its state, read-only, and its operations. The screens'
// hooks hand out this type, so a screen that writes the controller's state does not compile; only
// the controller's own operations change it.
import type { Source } from '@core/streams';
import type {
  AlertModeName,
  CourierMe,
  Delivery,
  DeliveryRoute,
  Demand,
  Offer,
  Performance,
  TodaySummary,
} from '@data/courier-models';
import type { Observable } from '@engine/shared/change-notifier';
import type { Haptics } from '@platform/haptics';

export type StepAction = 'collected' | 'arrived' | 'delivered' | 'release';

/** The controller's state as screens read it. Records are immutable and lists are replaced, never edited. */
export interface CourierState {
  /** The start-up load is running. */
  readonly loading: boolean;
  /** The signed-in courier; null means signed out. */
  readonly me: CourierMe | null;
  readonly online: boolean;
  /**
   * The availability shown is waiting for the server: a change of it, or the server's first word
   * on a home drawn from what the phone last knew. The switch cannot be used meanwhile.
   */
  readonly toggling: boolean;
  /** The home is drawn from what the phone last knew: the server has not confirmed it yet, or cannot be reached. */
  readonly remembered: boolean;
  /** Nothing reaches the server now (no stream heard, the last call failed): the home says so. */
  readonly unreachable: boolean;
  /** Online, or carrying a delivery. */
  readonly working: boolean;
  readonly offers: readonly Offer[];
  readonly deliveries: readonly Delivery[];
  /** The routes of the deliveries listed. */
  readonly routes: readonly DeliveryRoute[];
  readonly performance: Performance | null;
  readonly demand: Demand | null;
  readonly today: TodaySummary | null;
  /** Seconds online today; it moves with the clock while the courier is online. */
  readonly onlineToday: number;
  /** When the still-working question was raised; null while none is pending. */
  readonly idleWarnedAt: number | null;
  readonly alertMode: AlertModeName;
}

export interface CourierView extends CourierState, Observable {
  /** One-line notices for the courier, shown as toasts. */
  readonly messages: Source<string>;
  readonly haptics: Haptics;

  /** The sign-in bootstrap; start-up runs it for the courier's profile. */
  start(): Promise<void>;
  /** Whether the phone number already has a password: the login's first step. */
  hasPassword(phone: string): Promise<boolean>;
  /** Signs in with the number's password (or the first one chosen for it), then loads as `start` does. */
  signInWithPassword(phone: string, password: string): Promise<void>;
  /** Signs in with a Google ID token, then loads as `start` does. */
  signInWithGoogle(idToken: string): Promise<void>;
  /** Reloads everything the home screen shows; never fails. */
  refresh(): Promise<void>;
  /** Saves the city of a network courier, then reloads the profile and everything the home shows. */
  changeCity(cityId: string): Promise<void>;

  /** Null when the courier may go online; otherwise the text to show. */
  ensurePermissions(): Promise<string | null>;
  hasBackgroundLocation(): Promise<boolean>;
  /** Refusals come back on `messages`. */
  setOnline(value: boolean): Promise<void>;
  stillWorking(): Promise<void>;

  /** The offer screen's count-down, 30 to 0. */
  secondsLeft(offer: Offer): number;
  /** Null when the delivery is now the courier's (the server's list shows it so, whatever its answer); otherwise the text to show. */
  accept(offer: Offer): Promise<string | null>;
  decline(offer: Offer): Promise<void>;
  /** Null when the step is done (the server's list shows it so, whatever its answer); otherwise the server's message. */
  step(delivery: Delivery, action: StepAction, code?: string): Promise<string | null>;

  /** Null when saved on the phone and on the server; otherwise the text to show. */
  setAlertMode(mode: AlertModeName): Promise<string | null>;
  testAlert(): Promise<void>;

  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  /**
   * Why the courier was signed out without asking (the server ended the session: "Entre novamente
   * com o seu celular."), given once to the login screen, which shows it as a toast; null otherwise.
   */
  takeSignOutNotice(): string | null;
}
