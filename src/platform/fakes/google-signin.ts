/*
 * Records each call before deciding its outcome, so failed attempts are counted too; an outcome
 * stays in force until a test changes it.
 */
import type { GoogleSignIn, GoogleSignInResult } from '@platform/google-signin';

/** Scripted sign-in: `next` is what the next signIn gives (an Error is thrown). */
export class FakeGoogleSignIn implements GoogleSignIn {
  configured: string[] = [];
  signIns = 0;
  signOuts = 0;
  /**
   * Any truthy value set here is thrown as it is, Error or not.
   */
  configureError: unknown = null;
  signOutError: unknown = null;
  next: GoogleSignInResult | Error = { type: 'success', idToken: 'google-id-token' };

  async configure(webClientId: string) {
    this.configured.push(webClientId);
    if (this.configureError) throw this.configureError;
  }

  async signIn() {
    this.signIns++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async signOut() {
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
  }
}
