/*
 * Signs a user in through the Google library and hands back an outcome with the ID token as the
 * library gave it. A cancellation can arrive in two ways: as a response type, which is returned,
 * or as an error code, which is translated and thrown.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { GoogleSignInCodes, GoogleSignInError, type GoogleSignIn } from '@platform/google-signin';

/** The library's own failure, in our words; anything without a code passes as it is. */
function translate(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  const code =
    error.code === statusCodes.SIGN_IN_CANCELLED
      ? GoogleSignInCodes.cancelled
      : error.code === statusCodes.IN_PROGRESS
        ? GoogleSignInCodes.inProgress
        : String(error.code);
  return new GoogleSignInError(code, error.message);
}

export const nativeGoogleSignIn: GoogleSignIn = {
  async configure(webClientId) {
    GoogleSignin.configure({ webClientId });
  },
  async signIn() {
    try {
      // Checked inside the try, so a failure here that carries a code is translated like one from
      // the sign-in itself.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      return { type: 'success', idToken: response.data.idToken };
    } catch (error) {
      throw translate(error);
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
