/*
 * Checks which builds are refused for want of an https platform host. Tables of environments,
 * hosts and command lines go straight to releaseProblem, which takes both as arguments. The last
 * test also calls the config function, which reads the real process.env and throws the same
 * message.
 */
import appConfig, { releaseProblem } from './app.config';
import pkg from './package.json';

/**
 * releaseProblem looks for an argument equal to export:embed, so the plain export below is no
 * release even with NODE_ENV production.
 */
const embed = ['node', '@expo/cli/build/bin/cli', 'export:embed', '--platform', 'android', '--dev', 'false'];
const exportAndroid = ['node', '@expo/cli/build/bin/cli', 'export', '--platform', 'android'];

describe('a release build needs an https platform host', () => {
  // No row sets a host, so null can only come from the early return for builds that are not
  // releases.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development start', {}, ['node', 'expo', 'start']],
    ['the web or Android export, which keep the dev server default', { NODE_ENV: 'production' }, exportAndroid],
    ["a debug variant's embedded bundle", { NODE_ENV: 'development' }, embed],
    ["EAS' development profile", { EAS_BUILD_PROFILE: 'development' }, ['node', 'eas']],
  ])('%s may be made without one', (_, env, argv) => expect(releaseProblem(env, argv)).toBeNull());

  const release = { EAS_BUILD_PROFILE: 'production' };
  it.each([
    [undefined, /needs EXPO_PUBLIC_PLATFORM_HOST/],
    ['  ', /needs EXPO_PUBLIC_PLATFORM_HOST/],
    ['http://parceiros.comiva.com.br', /not "http:\/\/parceiros/],
    ['https://127.0.0.1:8787', /on a real server/],
    ['localhost:8787', /on a real server/],
    ['ftp://parceiros.comiva.com.br', /https/],
    ['https://', /https/],
    ['parceiros.comiva.com.br', null],
    ['https://parceiros.comiva.com.br', null],
  ])('EAS production with the host %p: %p', (host, expected) => {
    // localhost:8787 has no scheme with slashes, so https is put in front and it is refused for
    // its hostname.
    const problem = releaseProblem({ ...release, EXPO_PUBLIC_PLATFORM_HOST: host }, ['node', 'eas']);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it("refuses the release variant's embedded bundle as well, and the config itself fails to load", () => {
    expect(releaseProblem({ NODE_ENV: 'production' }, embed)).toMatch(/needs EXPO_PUBLIC_PLATFORM_HOST/);
    expect(
      releaseProblem({ NODE_ENV: 'production', EXPO_PUBLIC_PLATFORM_HOST: 'parceiros.comiva.com.br' }, embed),
    ).toBeNull();

    const saved = { ...process.env };
    try {
      process.env.EAS_BUILD_PROFILE = 'production';
      // Deleted, not set to undefined: process.env turns values into strings, and a host named
      // "undefined" would pass.
      delete process.env.EXPO_PUBLIC_PLATFORM_HOST;
      expect(() => appConfig({ config: {} } as never)).toThrow(/needs EXPO_PUBLIC_PLATFORM_HOST/);
      process.env.EXPO_PUBLIC_PLATFORM_HOST = 'parceiros.comiva.com.br';
      const config = appConfig({ config: {} } as never);
      // The version name and code are package.json's, in one place.
      expect([config.version, config.android?.versionCode]).toEqual([pkg.version, pkg.versionCode]);
    } finally {
      process.env = saved;
    }
  });
});
