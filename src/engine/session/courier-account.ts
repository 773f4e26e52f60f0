// The courier's session on this phone: signing in, and the three ways of signing out (the courier's
// "Sair da conta", deleting the account, and the server having ended the session). It also counts
// the sessions, so that every operation of the engine can tell, once a wait is over, whether the
// courier it began for is still the one signed in: after any sign-in or sign-out it does nothing.
import { MSG_STREAM_SIGNED_OUT } from '@data/api';
import type { CourierRepo } from '@data/courier-repo';
import type { CourierAvailability } from '@engine/availability/courier-availability';
import { isActionFailure, isRefusal } from '@engine/deliveries/action-outcome';
import type { PushService } from '@engine/notifications/push-service';
import { quietly } from '@engine/shared/quietly';

import type { PendingLogout } from './pending-logout';

/** What the account asks of the engine it signs in and out (the controller). */
export interface SessionCycle {
  readonly signedIn: boolean;
  /** The sign-in bootstrap. */
  start(): Promise<void>;
  readonly availability: Pick<CourierAvailability, 'goOffline'>;
  stopWork(): void;
  /** Nothing of the courier left running or to be shown; `forget`: the account is gone, even the offers it saw. */
  clear(forget: boolean): void;
  notifyListeners(): void;
}

export interface CourierAccountDeps {
  /** The repository the engine calls through. */
  repo: () => CourierRepo;
  push: PushService;
  /** The sign-out the server has not heard of yet, if any. */
  pendingLogout: PendingLogout;
  /** Never rejects. */
  googleSignOut: () => Promise<void>;
  cycle: SessionCycle;
}

export class CourierAccount {
  #session = 0;
  #notice: string | null = null;

  constructor(private readonly deps: CourierAccountDeps) {}

  /** Moves at every sign-in and sign-out. */
  get session(): number {
    return this.#session;
  }

  /** No sign-in or sign-out came since the operation that read `session` began. */
  current(session: number): boolean {
    return session === this.#session;
  }

  /** A profile arrived: a new session begins; the number it gets. */
  begin(): number {
    this.#notice = null;
    return ++this.#session;
  }

  hasPassword(phone: string): Promise<boolean> {
    return this.deps.repo().hasPassword(phone);
  }

  /** The same call signs in with a number's password and sets the first one of a new number. */
  async signInWithPassword(phone: string, password: string): Promise<void> {
    await this._settlePendingLogout();
    await this.deps.repo().passwordLogin(phone, password);
    await this.deps.cycle.start();
  }

  async signInWithGoogle(idToken: string): Promise<void> {
    await this._settlePendingLogout();
    await this.deps.repo().google(idToken);
    await this.deps.cycle.start();
  }

  /** Signing out goes on when the server refuses to take the courier offline. */
  async logout(): Promise<void> {
    const session = this.session;
    await this.deps.cycle.availability.goOffline(session);
    // The session ended on the server meanwhile: already signed out here, with nothing left to tell.
    if (!this.current(session)) return;
    this.deps.cycle.stopWork();
    await this.deps.push.detach(this.deps.repo());
    await this.deps.googleSignOut();
    // Kept before the jar is emptied: what the server needs to end the session if it cannot be told now.
    const cookies = this.deps.repo().currentSessionCookies();
    try {
      await this.deps.repo().logout();
    } catch (error) {
      // No answer: signed out here all the same, and the server is told as soon as it can be. That
      // is no failure of the courier's sign-out; a refusal still reaches the caller.
      if (!isActionFailure(error) || isRefusal(error)) throw error;
      await this.deps.pendingLogout.keep(cookies);
      void this.deps.pendingLogout.send();
    } finally {
      // The sign-in cookies are gone even when the server could not be told: signed out here too,
      // rather than a home screen that still says "online" with all the work stopped. The failure
      // still reaches the caller. Signed out is offline, even when the server refused to be told so.
      this._signOutHere(false);
      this.deps.cycle.notifyListeners();
    }
  }

  /** A refusal of the server reaches the caller and changes nothing. */
  async deleteAccount(): Promise<void> {
    await this.deps.repo().deleteAccount();
    // Offline without telling the server: the account no longer exists. Its push token dies on the phone.
    this._signOutHere(true);
    await this.deps.push.forget();
    await this.deps.googleSignOut();
    this.deps.cycle.notifyListeners();
  }

  /**
   * The server ended the session (it expired, was revoked, or the courier signed in elsewhere): a
   * call made in `session` met a 401, the stream's included, or no profile from `me`. Signed out
   * here too, at once, asking the server nothing: the cookies are forgotten, Google is signed out,
   * and the login screen says why. Only a session could unregister the push token on the server,
   * so it is deleted on the phone instead: the server's copy is then dead, and the next sign-in
   * registers a new one for whoever signs in.
   */
  ended(session: number): void {
    if (!this.current(session) || !this.deps.cycle.signedIn) return;
    this._signOutHere(false);
    quietly(() => this.deps.repo().forgetSession());
    quietly(() => this.deps.googleSignOut());
    quietly(() => this.deps.push.forget());
    this.#notice = MSG_STREAM_SIGNED_OUT;
    this.deps.cycle.notifyListeners();
  }

  /** Why the courier was signed out without asking ("Entre novamente com o seu celular."), once; null when nothing is to be said. */
  takeNotice(): string | null {
    const notice = this.#notice;
    this.#notice = null;
    return notice;
  }

  /**
   * A sign-out still owed to the server is sent before a new session begins. In the browser it
   * rides on the browser's own cookie, which the new sign-in replaces: if it cannot be sent now it
   * could only end the new session, and is given up.
   */
  private async _settlePendingLogout(): Promise<void> {
    if (await this.deps.pendingLogout.send()) return;
    await this.deps.pendingLogout.dropIfBrowser();
  }

  private _signOutHere(forget: boolean): void {
    this.#session++;
    this.deps.cycle.clear(forget);
  }

  /** The process ends: nothing under way applies when it resumes. */
  halt(): void {
    this.#session++;
  }
}
