import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { manifestPermissions, mergedPermissions, templateProblem, unexpectedPermissions, zipEntry } from './prebuild-rules';

const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
</manifest>`;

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
    const merged = mergedPermissions(app, [{ source: 'lib-a', xml: library }, { source: 'lib-b', xml: library }]);
    expect([...merged]).toEqual([
      ['android.permission.INTERNET', ['app', 'lib-a', 'lib-b']],
      ['android.permission.SCHEDULE_EXACT_ALARM', ['lib-a', 'lib-b']],
    ]);
    expect(unexpectedPermissions(merged)).toEqual([
      expect.stringMatching(/^android\.permission\.SCHEDULE_EXACT_ALARM \(from lib-a, lib-b\) is not on the allow-list/),
    ]);
  });

  it("reads the manifest inside a library's .aar", () => {
    const libs = join(dirname(require.resolve('@notifee/react-native/package.json')), 'android', 'libs');
    const aar = readdirSync(libs, { recursive: true }).map(String).find((file) => file.endsWith('.aar'));
    const zip = readFileSync(join(libs, aar!));
    expect(manifestPermissions(zipEntry(zip, 'AndroidManifest.xml')!.toString('utf8')).map((p) => p.name)).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(zipEntry(zip, 'no/such/file')).toBeNull();
  });
});

describe('the bare template', () => {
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
