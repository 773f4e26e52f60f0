import { GoogleSignInError, type GoogleSignIn } from '@platform/google-signin';

// The browser build has no Google account sheet. With EXPO_PUBLIC_DEV_GOOGLE_SIGNIN set to "1"
// (demos against the dev server, same origin) it asks the dev server's own signer for an ID token
// of a test account: the e-mail and the dev server's control token are asked in prompts (cancel =
// the courier backed out). The control token is a secret of whoever runs the dev server, so it is
// neither built into the bundle nor kept by the page. Otherwise sign-in fails as a Google failure
// and the courier uses the phone number.

function enabled() {
  return process.env.EXPO_PUBLIC_DEV_GOOGLE_SIGNIN === '1';
}

export const webGoogleSignIn: GoogleSignIn = {
  async configure() {},

  async signIn() {
    if (!enabled()) throw new GoogleSignInError('UNAVAILABLE', 'Google sign-in is not available in the browser build');
    const email = window.prompt('Conta Google de teste (e-mail):')?.trim();
    if (!email) return { type: 'cancelled' };
    const token = window.prompt('Token do console do servidor de desenvolvimento:')?.trim();
    if (!token) return { type: 'cancelled' };
    const response = await fetch('/dev/google-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ email }),
      credentials: 'omit',
    });
    const body = (await response.json().catch(() => ({}))) as { id_token?: unknown; error?: unknown };
    if (!response.ok) {
      throw new GoogleSignInError(
        `DEV_SIGNER_${response.status}`,
        typeof body.error === 'string' ? body.error : 'the dev signer refused',
      );
    }
    return { type: 'success', idToken: typeof body.id_token === 'string' ? body.id_token : null };
  },

  async signOut() {},
};
