// Google sign-in for the courier login: an ID token for our web client, nothing when the courier
// backs out, or one error with a ready sentence.
import { GoogleSignInCodes, GoogleSignInError, type GoogleSignIn } from '@platform/google-signin';

export const GOOGLE_LOGIN_FAILED = 'Não foi possível entrar com o Google. Tente de novo ou use o celular e a senha.';

/** The one Google failure the login screen shows; its text is the sentence above. */
export class GoogleLoginException extends Error {
  override name = 'GoogleLoginException';

  constructor() {
    super(GOOGLE_LOGIN_FAILED);
  }

  override toString() {
    return GOOGLE_LOGIN_FAILED;
  }
}

/**
 * The OAuth client id of our web client: the ID tokens are issued for it, so the server can verify
 * them. A build setting, never a literal here (Expo inlines EXPO_PUBLIC_* at build time).
 */
export function googleWebClientId(): string {
  return (process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '').trim();
}

export interface GoogleLoginDeps {
  signIn: GoogleSignIn;
  /** Defaults to the build setting. */
  webClientId?: string;
  log?: (line: string) => void;
}

export class GoogleLogin {
  private readonly signInPort: GoogleSignIn;
  private readonly webClientId: string;
  private readonly log: (line: string) => void;
  private initialising: Promise<void> | null = null;

  constructor(deps: GoogleLoginDeps) {
    this.signInPort = deps.signIn;
    this.webClientId = deps.webClientId ?? googleWebClientId();
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** One initialisation per run, shared by every caller and never retried: a failure stays a failure. */
  _ready(): Promise<void> {
    this.initialising ??= this.initialise();
    return this.initialising;
  }

  private async initialise() {
    if (!this.webClientId) {
      // Without the client id the sheet would hand back accounts with no ID token; say why once.
      this.log('[google] config: EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set');
      throw new GoogleLoginException();
    }
    await this.signInPort.configure(this.webClientId);
  }

  /** The ID token, or null when the courier closed the sheet; other sign-in failures raise GoogleLoginException. */
  async idToken(): Promise<string | null> {
    await this._ready();
    let result;
    try {
      result = await this.signInPort.signIn();
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
      if (error.code === GoogleSignInCodes.cancelled || error.code === GoogleSignInCodes.inProgress) return null;
      this.log(`[google] ${error.code}: ${error.description}`);
      throw new GoogleLoginException();
    }
    if (result.type === 'cancelled') return null;
    if (!result.idToken) throw new GoogleLoginException();
    return result.idToken;
  }

  /** Signs the Google account out of the app; never fails. */
  async signOut(): Promise<void> {
    try {
      await this._ready();
      await this.signInPort.signOut();
    } catch {
      // Nobody signed in, or the facility never came up: there is nothing to sign out of.
    }
  }
}
