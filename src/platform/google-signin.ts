// The phone's Google sign-in facility (on Android the system's account sheet).

/** What the account sheet gave back; the ID token can be missing when the client is misconfigured. */
export type GoogleSignInResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** Codes the sign-in facility uses for outcomes the user caused rather than faults. */
export const GoogleSignInCodes = {
  /** The user closed the account sheet. */
  cancelled: 'SIGN_IN_CANCELLED',
  /** Another sign-in is still running; the second one is dropped. */
  inProgress: 'IN_PROGRESS',
} as const;

/** A failure reported by the sign-in facility itself, with its code and its own description. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

export interface GoogleSignIn {
  /** Sets the facility up for ID tokens issued to our web client. */
  configure(webClientId: string): Promise<void>;
  /** Shows the account sheet; facility failures reject with GoogleSignInError. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}
