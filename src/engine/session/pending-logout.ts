// A sign-out the server has not heard of yet. "Sair da conta" is final on the phone whatever the
// network: the session's cookies are forgotten at once. When the server could not be told, what it
// needs to end the session (its cookies, a secret) is kept in the phone's secure store, and only a
// marker that a sign-out is owed in the preferences, so that both survive a restart; it is sent as
// soon as a call can reach the server: at start-up, at every doubt of the engine, and when the
// network comes back. Until the server has heard, the phone signs nobody in from it.
import type { CourierRepo } from '@data/courier-repo';
import { isActionFailure, isRefusal } from '@engine/deliveries/action-outcome';
import type { CookieStore } from '@platform/cookie-store';
import type { Preferences } from '@platform/preferences';

/** Holds "owed" while a sign-out is owed, never a cookie. */
export const PENDING_LOGOUT_KEY = 'courier_pending_logout';
const OWED = 'owed';

type Owed = { cookies: string | null };

export class PendingLogout {
  private _sending: Promise<boolean> | null = null;
  // What this run knows: undefined until read, null when nothing is owed. A store that cannot
  // write still keeps the sign-out owed for this run.
  private _memory: Owed | null | undefined = undefined;

  /** `secrets` keeps the cookies; null where the browser keeps them itself. */
  constructor(
    private readonly preferences: Preferences,
    private readonly repo: () => CourierRepo,
    private readonly secrets: CookieStore | null,
  ) {}

  /** Kept until the server hears of it: the cookies first, then the marker that names them. */
  async keep(cookies: string | null): Promise<void> {
    this._memory = { cookies };
    if (cookies !== null) await this.secrets?.save(cookies).catch(() => {});
    await this.preferences.setString(PENDING_LOGOUT_KEY, OWED).catch(() => {});
  }

  /** True when a sign-out is still owed to the server. */
  async owed(): Promise<boolean> {
    return (await this._read()) !== null;
  }

  /**
   * The session the phone holds now (`current`, its cookies) is the one owed to the server: it must
   * not be started from. A sign-in since then holds a session of its own, which the owed one's
   * cookies end without touching. In the browser the cookie cannot be read, and is taken as the old one.
   */
  async blocks(current: string | null): Promise<boolean> {
    const owed = await this._read();
    return owed !== null && (owed.cookies === null || owed.cookies === current);
  }

  /**
   * Tells the server, once at a time; true when nothing is owed any more. A refusal (the session
   * already ended there) settles it as well as a success does; no answer keeps it owed.
   */
  send(): Promise<boolean> {
    this._sending ??= this._send().finally(() => (this._sending = null));
    return this._sending;
  }

  /** A sign-out without cookies of its own (the browser keeps them) is forgotten: a new sign-in replaces its cookie. */
  async dropIfBrowser(): Promise<void> {
    const owed = await this._read();
    if (owed === null || owed.cookies !== null) return;
    await this._forget();
  }

  private async _send(): Promise<boolean> {
    const owed = await this._read();
    if (owed === null) return true;
    try {
      await this.repo().logoutWith(owed.cookies);
    } catch (error) {
      if (!isActionFailure(error) || !isRefusal(error)) return false;
    }
    await this._forget();
    return true;
  }

  /** The marker goes first: a clear cut short leaves at worst a secret no marker names, overwritten by the next. */
  private async _forget(): Promise<void> {
    this._memory = null;
    await this.preferences.setString(PENDING_LOGOUT_KEY, '').catch(() => {});
    await this.secrets?.clear().catch(() => {});
  }

  private async _read(): Promise<Owed | null> {
    if (this._memory !== undefined) return this._memory;
    const marker = await this.preferences.getString(PENDING_LOGOUT_KEY).catch(() => null);
    if (!marker) return null;
    const cookies = this.secrets ? await this.secrets.load().catch(() => null) : null;
    return { cookies };
  }
}
