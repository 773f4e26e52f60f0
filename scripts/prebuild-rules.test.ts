/*
 * Checks the prebuild rules on small inline manifests, on one real library archive and on the
 * app's own config, so no native project has to be generated first. Manifest texts go through the
 * parsers, then through the merge or the component search, and the expectations cover both the
 * parsed entries and the problem lines built from them. The permission and component cases share
 * the same app manifest, so an entry added to it can change several expectations. The template
 * cases compare version strings alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import appConfig from '../app.config';

import {
  ALLOWED_PERMISSIONS,
  MAVEN_PERMISSIONS,
  mavenManifests,
  manifestComponents,
  manifestPermissions,
  mergedPermissions,
  missingComponents,
  templateProblem,
  unexpectedPermissions,
  zipEntry,
} from './prebuild-rules';

/**
 * CAMERA is marked for removal here while the library below asks for it, so it must vanish from
 * the merged result. The commented-out entry must not be read at all.
 */
const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
</manifest>`;

/**
 * The CAMERA entry spans several lines because the attribute pattern runs up to the closing
 * bracket, newlines included. SCHEDULE_EXACT_ALARM is absent from the allow-list, which makes it
 * the one unexpected permission below.
 */
const library = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission
        android:name="android.permission.CAMERA"
        android:maxSdkVersion="30" />
    <uses-permission-sdk-23 android:name="android.permission.SCHEDULE_EXACT_ALARM" />
</manifest>`;

describe('the merged permission set', () => {
  it('reads one-line and multi-line entries, the sdk-23 form and removals, and skips comments', () => {
    expect(manifestPermissions(app)).toEqual([
      { name: 'android.permission.INTERNET', removed: false },
      { name: 'android.permission.CAMERA', removed: true },
    ]);
    expect(manifestPermissions(library).map((p) => p.name)).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
  });

  it("drops what the app's manifest removes and names the libraries behind anything not allowed", () => {
    const merged = mergedPermissions(app, [
      { source: 'lib-a', xml: library },
      { source: 'lib-b', xml: library },
    ]);
    // Order counts here: the app's own permissions are merged first, then each library's in the
    // order given, and the sources follow the same order.
    expect([...merged]).toEqual([
      ['android.permission.INTERNET', ['app', 'lib-a', 'lib-b']],
      ['android.permission.SCHEDULE_EXACT_ALARM', ['lib-a', 'lib-b']],
    ]);
    expect(unexpectedPermissions(merged)).toEqual([
      expect.stringMatching(
        /^android\.permission\.SCHEDULE_EXACT_ALARM \(from lib-a, lib-b\) is not on the allow-list/,
      ),
    ]);
  });

  it("reads the manifest inside a library's .aar", () => {
    const libs = join(dirname(require.resolve('@notifee/react-native/package.json')), 'android', 'libs');
    // The listing is recursive because the archive may lie in nested folders; its paths are
    // relative to `libs`, hence the join before reading.
    const aar = readdirSync(libs, { recursive: true })
      .map(String)
      .find((file) => file.endsWith('.aar'));
    const zip = readFileSync(join(libs, aar!));
    expect(manifestPermissions(zipEntry(zip, 'AndroidManifest.xml')!.toString('utf8')).map((p) => p.name)).toContain(
      'android.permission.SCHEDULE_EXACT_ALARM',
    );
    // A name that is not in the archive gives null after a walk through the whole directory; only
    // a file without a zip end record, or an entry with an unsupported compression, throws.
    expect(zipEntry(zip, 'no/such/file')).toBeNull();
  });
});

describe("the Maven libraries' permissions", () => {
  it('come with Firebase or without it, as the libraries are linked', () => {
    // The empty app manifest asks for nothing and removes nothing, so the keys are exactly the
    // Maven permissions.
    const names = (withFirebase: boolean) => [...mergedPermissions('<manifest/>', mavenManifests(withFirebase)).keys()];
    expect(names(true)).toContain('com.google.android.c2dm.permission.RECEIVE');
    expect(names(false)).not.toContain('com.google.android.c2dm.permission.RECEIVE');
    expect(names(false)).toContain('br.com.comiva.parceiros.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION');
  });

  it("are each either allowed with a reason or blocked in the app's config", () => {
    const blocked = appConfig({ config: {} } as never).android?.blockedPermissions ?? [];
    // A name that is both allowed and blocked would read as "allowed". The expected list is
    // complete and ordered, so a new entry in MAVEN_PERMISSIONS needs its verdict added here too.
    const judged = MAVEN_PERMISSIONS.map(({ name }) => [
      name,
      Object.hasOwn(ALLOWED_PERMISSIONS, name) ? 'allowed' : blocked.includes(name) ? 'blocked' : 'neither',
    ]);
    expect(judged).toEqual([
      ['com.google.android.c2dm.permission.RECEIVE', 'allowed'],
      ['br.com.comiva.parceiros.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', 'allowed'],
      ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE', 'blocked'],
    ]);
  });
});

describe('the parts that reach the app with no screen up', () => {
  const wanted = {
    'io.invertase.firebase.messaging.HeadlessService': 'runs the push handler',
    'expo.modules.location.services.TaskService': 'tracks',
  };
  // The package named in the manifest (Firebase's), or only in Gradle (expo-location's).
  const firebase = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase.messaging">
    <application>
      <!-- <service android:name=".Commented" /> -->
      <service android:name=".HeadlessService"
               android:exported="false" />
    </application>
  </manifest>`;
  // With no package to complete it, the name keeps its dot and is matched by its ending:
  // "expo.modules.location.services.TaskService" ends with ".services.TaskService".
  const location = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application><service android:name=".services.TaskService" android:foregroundServiceType="location" /></application>
  </manifest>`;
  // The removal uses the full class name because removed names are compared exactly, without the
  // suffix match that declared names get.
  const removing = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application><service android:name="io.invertase.firebase.messaging.HeadlessService" tools:node="remove"/></application>
  </manifest>`;
  const libraries = [
    { source: 'firebase', xml: firebase },
    { source: 'location', xml: location },
  ];

  it('completes dotted names with the package when the manifest has one, and skips comments', () => {
    expect(manifestComponents(firebase)).toEqual([
      { name: 'io.invertase.firebase.messaging.HeadlessService', removed: false },
    ]);
    expect(manifestComponents(location)).toEqual([{ name: '.services.TaskService', removed: false }]);
  });

  it.each<[string, string, { source: string; xml: string }[], RegExp[]]>([
    ['all declared', app, libraries, []],
    [
      'a library no longer linked',
      app,
      libraries.slice(0, 1),
      [
        /^expo\.modules\.location\.services\.TaskService is not in the release build \(no linked library declares it\); it tracks$/,
      ],
    ],
    [
      "removed by the app's manifest",
      removing,
      libraries,
      [
        /^io\.invertase\.firebase\.messaging\.HeadlessService is not in the release build \(the app's manifest removes it\)/,
      ],
    ],
  ])('%s', (_case, appManifest, linked, problems) => {
    // An empty problem list demands an empty result, so the first row also proves that nothing
    // extra is reported.
    expect(missingComponents(appManifest, linked, wanted)).toEqual(problems.map((p) => expect.stringMatching(p)));
  });
});

describe('the bare template', () => {
  // Only major numbers count: 58.0.36 with ~58.1.0 suits 58.1.0. In the last row the template's
  // own version fits, but its expo range is of SDK 59, and that alone rules it out.
  it.each([
    ['58.0.36', '~58.1.0', '58.1.0', true],
    ['56.0.37', '~56.0.0', '58.1.0', false], // an older pinned template
    ['57.0.4', '~57.0.0', '56.0.23', false], // the next SDK's template shipped by mistake
    ['58.0.36', '~59.0.0', '58.1.0', false],
  ])('template %s (expo %s) for expo %s: usable %p', (version, expo, installed, usable) => {
    const problem = templateProblem({ name: 'expo-template-bare-minimum', version, dependencies: { expo } }, installed);
    expect(problem === null).toBe(usable);
  });
});
