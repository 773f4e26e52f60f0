// A sign-out the server has not heard of yet. "Sair da conta" is final on the phone whatever the
// network: the session's cookies are forgotten at once. When the server could not be told, what it
// needs to end the session (its cookies) is kept in the preferences, so that it survives a restart,
// and sent as soon as a call can reach the server: at start-up, at every doubt of the engine, and
// when the network comes back. Until the server has heard, the phone signs nobody in from it.
import type { CourierRepo } from '../data/courier-repo';
import type { Preferences } from '../platform/preferences';

import { isActionFailure, isRefusal } from './action-outcome';

export const PENDING_LOGOUT_KEY = 'courier_pending_logout';

export class PendingLogout {
  private _sending: Promise<boolean> | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly repo: () => CourierRepo,
  ) {}

  /** Kept until the server hears of it; a store that cannot write keeps it for this run only. */
  async keep(cookies: string | null): Promise<void> {
    this._memory = JSON.stringify({ cookies });
    await this.preferences.setString(PENDING_LOGOUT_KEY, this._memory).catch(() => {});
  }

  /** True when a sign-out is still owed to the server. */
  async owed(): Promise<boolean> {
    return (await this._read()) !== null;
  }

  /**
   * Tells the server, once at a time; true when nothing is owed any more. A refusal (the session
   * already ended there) settles it as well as a success does; no answer keeps it owed.
   */
  send(): Promise<boolean> {
    this._sending ??= this._send().finally(() => (this._sending = null));
    return this._sending;
  }

  private _memory: string | null = null;

  /** A sign-out without cookies of its own (the browser keeps them) is forgotten: a new sign-in replaces its cookie. */
  async dropIfBrowser(): Promise<void> {
    const owed = await this._read();
    if (owed === null || owed.cookies !== null) return;
    this._memory = null;
    await this.preferences.setString(PENDING_LOGOUT_KEY, '').catch(() => {});
  }

  private async _send(): Promise<boolean> {
    const owed = await this._read();
    if (owed === null) return true;
    try {
      await this.repo().logoutWith(owed.cookies);
    } catch (error) {
      if (!isActionFailure(error) || !isRefusal(error)) return false;
    }
    this._memory = null;
    await this.preferences.setString(PENDING_LOGOUT_KEY, '').catch(() => {});
    return true;
  }

  private async _read(): Promise<{ cookies: string | null } | null> {
    const text = this._memory ?? (await this.preferences.getString(PENDING_LOGOUT_KEY).catch(() => null));
    if (!text) return null;
    try {
      const json = JSON.parse(text) as { cookies?: unknown };
      return { cookies: typeof json.cookies === 'string' ? json.cookies : null };
    } catch {
      return null;
    }
  }
}
