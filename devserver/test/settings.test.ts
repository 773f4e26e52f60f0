/*
 * Checks how parseSettings turns an argument list and an environment object into settings. Every
 * call passes both explicitly, so a case can set one source against the other. Three outcomes are
 * covered: a settings object, null when help is asked for, and a SettingsError for input that is
 * refused.
 */
import { parseSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('defaults to port 8787, no web app, dev mode and dispatcher off', () => {
    expect(parseSettings([], {})).toMatchObject({
      port: 8787,
      web: null,
      dev: false,
      token: null,
      offerEvery: 0,
      keepAlive: 15,
    });
  });

  it('reads each setting from a flag or the environment, the flag winning', () => {
    const env = { DEVSERVER_PORT: '9000', DEVSERVER_TOKEN: 'env-token', DEVSERVER_DEV: '1', DEVSERVER_APP_BUILD: '7' };
    // Nothing in env sets offerEvery: the 40 follows from dev mode being on, against 0 in the
    // defaults above.
    expect(parseSettings([], env)).toMatchObject({
      port: 9000,
      dev: true,
      token: 'env-token',
      manifest: { build: 7 },
      offerEvery: 40,
    });
    // Covers both flag forms, "--port 9100" and "--token=flag-token". The explicit 0 has to count
    // as a value, or dev mode's 40 would come back.
    expect(parseSettings(['--port', '9100', '--token=flag-token', '--offer-every', '0'], env)).toMatchObject({
      port: 9100,
      token: 'flag-token',
      offerEvery: 0,
    });
  });

  it('turns dev mode on for the demo (--web) unless told otherwise', () => {
    expect(parseSettings(['--web', 'dist'], {})?.dev).toBe(true);
    expect(parseSettings(['--web', 'dist', '--no-dev'], {})?.dev).toBe(false);
    expect(parseSettings(['--web', 'dist'], { DEVSERVER_DEV: '0' })?.dev).toBe(false);
  });

  it('keeps the Google signer secret random per run unless set', () => {
    expect(parseSettings([], {})?.googleSecret).not.toBe(parseSettings([], {})?.googleSecret);
    expect(parseSettings([], { DEVSERVER_GOOGLE_SECRET: 's3' })?.googleSecret).toBe('s3');
  });

  it('takes one more host name, lower-cased', () => {
    expect(parseSettings([], {})?.hostName).toBeNull();
    expect(parseSettings(['--host-name', 'Parceiros.Test'], {})?.hostName).toBe('parceiros.test');
    expect(parseSettings([], { DEVSERVER_HOST_NAME: '10.0.2.2' })?.hostName).toBe('10.0.2.2');
  });

  // Port 70000 is above the highest TCP port, 65535. A host name may carry no port, user part or
  // path.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--offer-every', '-1']],
    [['--launch']],
    [['--port']],
    [['dist']],
    [['--host-name', '10.0.2.2:8787']],
    [['--host-name', 'a@b.test']],
    [['--host-name', 'b.test/x']],
  ])('refuses %j', (argv) => {
    expect(() => parseSettings(argv, {})).toThrow(SettingsError);
  });

  it('gives null for --help', () => {
    expect(parseSettings(['--help'], {})).toBeNull();
  });
});
