/*
 * Runs GoogleLogin against a fake sign-in port and checks what a caller gets, a token, null or an
 * error, together with the log lines. Outcomes are scripted on the port before the call, and its
 * counters then show which calls got through. Each test builds its own login through setup,
 * because an instance keeps its first initialisation, even a failed one, for as long as it lives.
 */
import { FakeGoogleSignIn } from '@platform/fakes/google-signin';
import { GoogleSignInError } from '@platform/google-signin';

import { GOOGLE_LOGIN_FAILED, GoogleLogin, GoogleLoginException } from './google-login';

/**
 * An argument given here reaches GoogleLogin as it is: its ?? turns to the build setting only for
 * null or undefined, so the test of the missing setting does not depend on the environment.
 */
function setup(webClientId = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com') {
  const port = new FakeGoogleSignIn();
  const lines: string[] = [];
  const login = new GoogleLogin({ signIn: port, webClientId, log: (line) => lines.push(line) });
  return { port, lines, login };
}

describe('GoogleLogin.idToken', () => {
  it('gives the ID token of the chosen account', async () => {
    const { login, port } = setup();
    await expect(login.idToken()).resolves.toBe('google-id-token');
    expect(port.configured).toEqual(['123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com']);
  });

  // Two paths lead to null: the first row is a normal result of type 'cancelled', checked after
  // the try, while the other two are rejections whose code the catch compares before it logs.
  it.each([
    ['the sheet closed', { type: 'cancelled' } as const],
    [
      'a cancel reported as an error',
      new GoogleSignInError('SIGN_IN_CANCELLED', 'The user canceled the sign in request.'),
    ],
    ['a second sign-in while one runs', new GoogleSignInError('IN_PROGRESS', 'Sign in is in progress.')],
  ])('gives none and logs nothing for %s', async (_case, outcome) => {
    const { login, port, lines } = setup();
    port.next = outcome;
    await expect(login.idToken()).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  it('logs one line and raises the Google failure when the phone has no account', async () => {
    const { login, port, lines } = setup();
    port.next = new GoogleSignInError('NO_CREDENTIAL', 'No credentials available');
    const error = await login.idToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleLoginException);
    expect(String(error)).toBe(GOOGLE_LOGIN_FAILED);
    expect(lines).toEqual(['[google] NO_CREDENTIAL: No credentials available']);
  });

  it('raises the Google failure for an account without an ID token', async () => {
    const { login, port, lines } = setup();
    // signIn itself succeeds here, so the catch that logs is not entered; the error comes from the
    // check after it.
    port.next = { type: 'success', idToken: '' };
    await expect(login.idToken()).rejects.toBeInstanceOf(GoogleLoginException);
    expect(lines).toEqual([]);
  });

  it('passes other errors and a failed initialisation through unchanged, and never retries it', async () => {
    const { login, port } = setup();
    const broken = new Error('native module missing');
    port.configureError = broken;
    await expect(login.idToken()).rejects.toBe(broken);
    // The rejected promise stays in `initialising`, so the second call gets the same error object
    // without another configure, and neither call reaches signIn.
    await expect(login.idToken()).rejects.toBe(broken);
    expect(port.configured).toHaveLength(1);
    expect(port.signIns).toBe(0);

    const other = setup();
    const odd = new TypeError('odd');
    other.port.next = odd;
    await expect(other.login.idToken()).rejects.toBe(odd);
  });

  it('initialises once for two calls, also when they overlap', async () => {
    const { login, port } = setup();
    // The first call stores the promise before its first await, so the second finds it; only the
    // initialisation is shared, hence three sign-ins.
    await Promise.all([login.idToken(), login.idToken()]);
    await login.idToken();
    expect(port.configured).toHaveLength(1);
    expect(port.signIns).toBe(3);
  });

  it('without the client id setting fails as a Google failure and says why in the log', async () => {
    const { login, port, lines } = setup('');
    await expect(login.idToken()).rejects.toBeInstanceOf(GoogleLoginException);
    expect(port.configured).toEqual([]);
    expect(lines).toEqual(['[google] config: EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set']);
  });
});

describe('GoogleLogin.signOut', () => {
  it('signs out after the shared initialisation', async () => {
    const { login, port } = setup();
    await login.signOut();
    await login.idToken();
    expect(port.signOuts).toBe(1);
    expect(port.configured).toHaveLength(1);
  });

  it('returns normally when initialisation or the sign-out fails', async () => {
    const failedInit = setup();
    // _ready rejects inside signOut's try, so the port's own signOut is not reached.
    failedInit.port.configureError = new Error('no play services');
    await expect(failedInit.login.signOut()).resolves.toBeUndefined();
    expect(failedInit.port.signOuts).toBe(0);

    const nobody = setup();
    nobody.port.signOutError = new GoogleSignInError('SIGN_IN_REQUIRED', 'nobody signed in');
    await expect(nobody.login.signOut()).resolves.toBeUndefined();
  });
});
