/*
 * Checks the guard that stops a release build lacking a usable platform host, Firebase file or
 * Google client id. Most cases call releaseProblem directly with a made-up environment, command
 * line and file reader, so neither the real environment nor the disk matters. One test goes
 * through the config's default export instead, which reads process.env and real files, and so has
 * to change and restore the process's environment. The guard stops at its first problem, in the
 * order host, Firebase file, client id, so a case for a later setting must supply valid earlier
 * ones.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { releaseProblem } from './app.config';
import pkg from './package.json';

/**
 * With NODE_ENV production, the export:embed argument is what makes this a release. The guard
 * compares whole arguments, so the plain export of exportAndroid does not count.
 */
const embed = ['node', '@expo/cli/build/bin/cli', 'export:embed', '--platform', 'android', '--dev', 'false'];
const exportAndroid = ['node', '@expo/cli/build/bin/cli', 'export', '--platform', 'android'];

// What a release needs besides the host: the Firebase file and the Google web client id.
const firebase = {
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com',
};
// A google-services.json as Firebase's console gives it, trimmed to what the guard reads.
const googleServices = JSON.stringify({ project_info: { project_id: 'comiva' }, client: [{}] });
/**
 * The cut-short text ends right after "project_id": and so fails to parse, as the notes do;
 * other.json parses but has no project_info. All three must end in the same "is not one" message.
 */
const files: Record<string, string> = {
  '/secrets/google-services.json': googleServices,
  '/secrets/notes.txt': 'the Firebase file is in the vault',
  '/secrets/cut-short.json': googleServices.slice(0, 30),
  '/secrets/other.json': JSON.stringify({ name: 'another file' }),
};
/**
 * Takes the place of readFileSync as releaseProblem's third argument. Whatever it throws is
 * reported as "names no file"; the guard does not look at the error's code.
 */
const onDisk = (path: string) => {
  if (path in files) return files[path];
  throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
};

describe('a release build needs an https platform host', () => {
  // None of these environments has a host, Firebase file or client id: the guard returns null
  // before it looks at them.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development start', {}, ['node', 'expo', 'start']],
    ['the web or Android export, which keep the dev server default', { NODE_ENV: 'production' }, exportAndroid],
    ["a debug variant's embedded bundle", { NODE_ENV: 'development' }, embed],
    ["EAS' development profile", { EAS_BUILD_PROFILE: 'development' }, ['node', 'eas']],
  ])('%s may be made without one', (_, env, argv) => expect(releaseProblem(env, argv)).toBeNull());

  const release = { EAS_BUILD_PROFILE: 'production', ...firebase };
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
    const problem = releaseProblem({ ...release, EXPO_PUBLIC_PLATFORM_HOST: host }, ['node', 'eas'], onDisk);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it("refuses the release variant's embedded bundle as well, and the config itself fails to load", () => {
    expect(releaseProblem({ NODE_ENV: 'production', ...firebase }, embed, onDisk)).toMatch(
      /needs EXPO_PUBLIC_PLATFORM_HOST/,
    );
    expect(
      releaseProblem(
        { NODE_ENV: 'production', EXPO_PUBLIC_PLATFORM_HOST: 'parceiros.comiva.com.br', ...firebase },
        embed,
        onDisk,
      ),
    ).toBeNull();

    // A copy, because the steps below change process.env in place.
    const saved = { ...process.env };
    try {
      process.env.EAS_BUILD_PROFILE = 'production';
      // Deleted, not set to undefined: process.env turns values into strings, and "undefined"
      // would pass as a host name.
      delete process.env.EXPO_PUBLIC_PLATFORM_HOST;
      expect(() => appConfig({ config: {} } as never)).toThrow(/needs EXPO_PUBLIC_PLATFORM_HOST/);
      process.env.EXPO_PUBLIC_PLATFORM_HOST = 'parceiros.comiva.com.br';
      expect(() => appConfig({ config: {} } as never)).toThrow(/needs GOOGLE_SERVICES_JSON/);
      // Real paths, as EAS gives a file variable: a file that is not Firebase's, a directory, then the file.
      Object.assign(process.env, firebase, { GOOGLE_SERVICES_JSON: __filename });
      expect(() => appConfig({ config: {} } as never)).toThrow(/is not one \(JSON with "project_info"/);
      // Reading a directory throws, so it gets the same message as a missing path.
      process.env.GOOGLE_SERVICES_JSON = __dirname;
      expect(() => appConfig({ config: {} } as never)).toThrow(/GOOGLE_SERVICES_JSON names no file/);
      const dir = mkdtempSync(join(tmpdir(), 'comiva-config-'));
      process.env.GOOGLE_SERVICES_JSON = join(dir, 'google-services.json');
      writeFileSync(process.env.GOOGLE_SERVICES_JSON, googleServices);
      const config = appConfig({ config: {} } as never);
      // The version name and code are package.json's, in one place.
      expect([config.version, config.android?.versionCode]).toEqual([pkg.version, pkg.versionCode]);
    } finally {
      process.env = saved;
    }
  });
});

describe('a release build needs push and Google sign-in', () => {
  const host = { EXPO_PUBLIC_PLATFORM_HOST: 'parceiros.comiva.com.br' };
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'no Firebase file',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: firebase.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID },
      /needs GOOGLE_SERVICES_JSON, the path of the Firebase google-services\.json/,
    ],
    ['a blank Firebase path', { ...firebase, GOOGLE_SERVICES_JSON: ' ' }, /needs GOOGLE_SERVICES_JSON/],
    [
      'a Firebase path that names no file',
      { ...firebase, GOOGLE_SERVICES_JSON: '/tmp/missing.json' },
      /GOOGLE_SERVICES_JSON names no file \("\/tmp\/missing\.json"\)/,
    ],
    ...['/secrets/notes.txt', '/secrets/cut-short.json', '/secrets/other.json'].map(
      (path): [string, Record<string, string>, RegExp] => [
        `a Firebase path to something else (${path})`,
        { ...firebase, GOOGLE_SERVICES_JSON: path },
        /GOOGLE_SERVICES_JSON names \("\/secrets\/[a-z-]+\.[a-z]+"\) is not one \(JSON with "project_info" and "client"\)/,
      ],
    ),
    [
      'no Google web client id',
      { GOOGLE_SERVICES_JSON: firebase.GOOGLE_SERVICES_JSON },
      /needs EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, the OAuth web client id of Google sign-in/,
    ],
  ])('EAS production with %s is refused', (_case, env, expected) => {
    // The row's env is spread last and holds just the Firebase and Google settings, so the valid
    // host stays and the guard gets past its first check.
    expect(releaseProblem({ EAS_BUILD_PROFILE: 'production', ...host, ...env }, ['node', 'eas'], onDisk)).toMatch(
      expected,
    );
  });

  it("a release variant's embedded bundle is refused the same way; a development build needs neither", () => {
    // Both settings are missing here, and the Firebase file is named because it is checked before
    // the client id.
    expect(releaseProblem({ NODE_ENV: 'production', ...host }, embed, onDisk)).toMatch(/needs GOOGLE_SERVICES_JSON/);
    expect(releaseProblem({ EAS_BUILD_PROFILE: 'development', ...host }, ['node', 'eas'], onDisk)).toBeNull();
  });
});
