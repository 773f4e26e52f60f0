// Android prebuild check: generates the native project in a temporary copy of the app (android/ is
// never committed) and checks that the manifest asks for the app's permissions, that the merged
// release manifest (the app's and every autolinked library's, less what the app removes) asks for
// nothing outside the allow-list of prebuild-rules.js, that the parts through which pushes,
// notification taps and tracking fixes reach the app with no screen up are linked, that our raw sounds
// and status-bar icon are in the resources and named in the manifest, that the app looks its own
// (light style, adaptive icon, splash made from the brand assets), and that Firebase is wired
// exactly when a google-services.json is given. Runs twice: with a placeholder google-services.json
// made for the check, and without one (the app must also build without Firebase).
// The permissions that the Maven libraries add (Gradle fetches them, so no manifest of theirs is here)
// are merged from the list in prebuild-rules.js. After a real Gradle build, the merged manifest it
// wrote can be judged by the same allow-list:
//   node scripts/check-prebuild.mjs --merged android/app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml
// Run: node scripts/check-prebuild.mjs   (a few seconds each; Gradle is not run)
// The native project comes from the bare template that ships inside the installed expo package; the
// check fails when that template belongs to another SDK than the app's (a template of another SDK
// still prebuilds, but into that SDK's native project: another Gradle, other build files).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const {
  mavenManifests,
  mergedPermissions,
  missingComponents,
  unexpectedPermissions,
  zipEntry,
  templateProblem,
} = require('./scripts/prebuild-rules.js');

// The app's own permissions, which its manifest must name (the merged set is checked against the
// allow-list in prebuild-rules.js).
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.INTERNET',
];
const RESOURCES = [
  'res/raw/chamado.wav',
  'res/raw/corrida.wav',
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `res/drawable-${d}/ic_stat_moto.png`),
];
// What the phone shows of the app before and around its screens: each file with a line it must hold.
const APPEARANCE = [
  [
    'res/values/strings.xml',
    '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    'the light interface style (expo-system-ui), so a phone in dark mode does not darken the native parts',
  ],
  ['res/values/colors.xml', '<color name="splashscreen_background">#AA2615</color>', "the splash's brand red"],
  ['res/values/colors.xml', '<color name="iconBackground">#AA2615</color>', "the adaptive icon's brand red"],
  [
    'res/mipmap-anydpi-v26/ic_launcher.xml',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    'the adaptive icon',
  ],
  [
    'res/mipmap-anydpi-v26/ic_launcher.xml',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    "the themed icon's monochrome layer",
  ],
];
const SPLASH_LOGO = 'res/drawable-xxxhdpi/splashscreen_logo.png';
const ICON_META = [
  'expo.modules.location.foreground_service_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

/** The installed expo package's bare template, once it is known to be of the app's own SDK. */
function template() {
  const expoDir = dirname(require.resolve('expo/package.json'));
  const file = join(expoDir, 'template.tgz');
  if (!existsSync(file)) throw new Error(`the installed expo package has no bare template (${file})`);
  const read = spawnSync('tar', ['-xzOf', file, 'package/package.json'], { encoding: 'utf8' });
  if (read.status !== 0) throw new Error(`cannot read the bare template's package.json:\n${read.stderr}`);
  const problem = templateProblem(
    JSON.parse(read.stdout),
    JSON.parse(readFileSync(join(expoDir, 'package.json'), 'utf8')).version,
  );
  if (problem) throw new Error(problem);
  return file;
}

function autolinking(dir, command) {
  const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/**
 * The Android manifests of every autolinked library, Expo modules and React Native libraries alike:
 * the library's own and those inside the .aar files it ships (notifee's core is one), as a release
 * build merges them. Debug and test manifests and build outputs are left out; libraries that Gradle
 * fetches from Maven (Firebase's and Google's SDKs) cannot be read here.
 */
function libraryManifests(dir) {
  const sourceDirs = new Set();
  for (const module of autolinking(dir, 'resolve').modules)
    for (const project of module.projects ?? []) sourceDirs.add(project.sourceDir);
  for (const dependency of Object.values(autolinking(dir, 'react-native-config').dependencies)) {
    if (dependency.platforms?.android?.sourceDir) sourceDirs.add(dependency.platforms.android.sourceDir);
  }
  const manifests = [];
  for (const sourceDir of sourceDirs) {
    for (const entry of readdirSync(sourceDir, { recursive: true })) {
      const file = join(sourceDir, entry);
      // Debug source sets (the development launcher's network discovery) are not in a release build.
      if (/(^|\/)(build|test|androidTest|debug\w*|node_modules)\//.test(entry)) continue;
      const source = file.slice(file.lastIndexOf('node_modules/') + 'node_modules/'.length);
      if (basename(file) === 'AndroidManifest.xml') manifests.push({ source, xml: readFileSync(file, 'utf8') });
      else if (file.endsWith('.aar')) {
        const xml = zipEntry(readFileSync(file), 'AndroidManifest.xml');
        if (xml) manifests.push({ source, xml: xml.toString('utf8') });
      }
    }
  }
  if (manifests.length < 10)
    throw new Error(
      `only ${manifests.length} library manifests found: autolinking lists fewer libraries than the app links`,
    );
  return manifests;
}

/** A copy of the app without its heavy or generated folders; node_modules is linked, not copied. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'comiva-prebuild-'));
  const skip = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    'dist',
    '.expo',
    'test-results',
    'playwright-report',
    '.tmp',
  ]);
  cpSync(root, dir, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function placeholderGoogleServices(dir, pkg) {
  // Shaped like the real file so the Gradle plugin would accept it; it names no real project.
  const json = {
    project_info: {
      project_number: '000000000000',
      project_id: 'comiva-prebuild-check',
      storage_bucket: 'comiva-prebuild-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: pkg },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const file = join(dir, 'google-services.placeholder.json');
  writeFileSync(file, JSON.stringify(json, null, 2));
  return file;
}

/** A file of the bare template's native project, or null when it has none. */
function templateFile(bareTemplate, path) {
  const read = spawnSync('tar', ['-xzOf', bareTemplate, `package/android/app/src/main/${path}`], {
    maxBuffer: 64 << 20,
  });
  return read.status === 0 ? read.stdout : null;
}

/** The app's own look: the light style, the adaptive icon, and a splash that is not the template's placeholder. */
function appearanceProblems(main, bareTemplate) {
  const problems = [];
  for (const [file, line, what] of APPEARANCE) {
    const path = join(main, file);
    if (!existsSync(path) || !readFileSync(path, 'utf8').includes(line))
      problems.push(`${file} lacks ${what}: ${line}`);
  }
  const logo = join(main, SPLASH_LOGO);
  const placeholder = templateFile(bareTemplate, SPLASH_LOGO);
  if (!existsSync(logo)) problems.push(`missing ${SPLASH_LOGO}`);
  else if (placeholder && readFileSync(logo).equals(placeholder))
    problems.push(`${SPLASH_LOGO} is still the template's placeholder`);
  return problems;
}

function prebuild(dir, bareTemplate, libraries, withFirebase) {
  rmSync(join(dir, 'android'), { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  if (withFirebase) env.GOOGLE_SERVICES_JSON = placeholderGoogleServices(dir, 'br.com.comiva.parceiros');
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', bareTemplate],
    {
      cwd: dir,
      env,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) return [`prebuild failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`];
  return [
    ...inspect(join(dir, 'android'), libraries, withFirebase),
    ...appearanceProblems(join(dir, 'android', 'app', 'src', 'main'), bareTemplate),
  ];
}

/**
 * Backups are off: the secure store's key stays in this phone's keystore, so a restored cookie jar
 * could not be read. allowBackup="false" covers backups and transfers up to Android 11; later ones
 * transfer between phones by the data extraction rules, which must leave out all of the app's data.
 */
function backupProblems(manifest, main) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const problems = [];
  if (!application.includes('android:allowBackup="false"'))
    problems.push('the manifest does not set android:allowBackup="false"');
  if (application.includes('android:fullBackupContent='))
    problems.push('the manifest names backup rules although backups are off');
  const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
  if (!rulesName)
    return [
      ...problems,
      'the manifest names no data extraction rules (Android 12+ would move the data to a new phone)',
    ];
  const rulesFile = join(main, 'res', 'xml', `${rulesName}.xml`);
  if (!existsSync(rulesFile)) return [...problems, `missing res/xml/${rulesName}.xml`];
  const rules = readFileSync(rulesFile, 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    const excludesAll =
      body !== undefined &&
      !body.includes('<include') &&
      ['root', 'device_root', 'external'].every((d) => body.includes(`<exclude domain="${d}" path="."/>`));
    if (!excludesAll) problems.push(`res/xml/${rulesName}.xml does not leave every domain out of ${section}`);
  }
  return problems;
}

function inspect(android, libraries, withFirebase) {
  const problems = [];
  const main = join(android, 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  for (const permission of PERMISSIONS) {
    if (!new RegExp(`<uses-permission android:name="${permission}"/>`).test(manifest))
      problems.push(`manifest lacks ${permission}`);
  }
  problems.push(...unexpectedPermissions(mergedPermissions(manifest, [...libraries, ...mavenManifests(withFirebase)])));
  problems.push(...missingComponents(manifest, libraries));
  for (const name of ICON_META) {
    if (!manifest.includes(`<meta-data android:name="${name}" android:resource="@drawable/ic_stat_moto"/>`))
      problems.push(`manifest does not point ${name} at ic_stat_moto`);
  }
  problems.push(...backupProblems(manifest, main));
  const appGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  if (!/applicationId ['"]br\.com\.comiva\.parceiros['"]/.test(appGradle))
    problems.push('app/build.gradle does not name the package br.com.comiva.parceiros');
  const appName = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  if (!appName.includes('<string name="app_name">Comiva Parceiros</string>'))
    problems.push('the app is not named "Comiva Parceiros"');
  for (const resource of RESOURCES) if (!existsSync(join(main, resource))) problems.push(`missing ${resource}`);
  const firebaseWired = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
  const jsonCopied = existsSync(join(android, 'app', 'google-services.json'));
  if (withFirebase && !(firebaseWired && jsonCopied))
    problems.push('Firebase is not wired although google-services.json was given');
  if (!withFirebase && (firebaseWired || jsonCopied))
    problems.push('Firebase is wired without a google-services.json (Gradle would fail)');
  return problems;
}

/** The permissions of a merged manifest that a real Gradle build wrote, judged by the allow-list. */
function checkMerged(file) {
  const problems = unexpectedPermissions(mergedPermissions(readFileSync(file, 'utf8'), []));
  if (problems.length === 0) console.log(`merged manifest ${file}: ok`);
  else console.error(`merged manifest ${file}:\n  ${problems.join('\n  ')}`);
  process.exit(problems.length === 0 ? 0 : 1);
}

const mergedAt = process.argv.indexOf('--merged');
if (mergedAt !== -1) {
  const file = process.argv[mergedAt + 1];
  if (!file || !existsSync(file)) {
    console.error(
      `prebuild: --merged needs the path of a merged AndroidManifest.xml${file ? ` (no file ${file})` : ''}`,
    );
    process.exit(1);
  }
  checkMerged(file);
}

// The local module's classes (modules/comiva-device): the timers kept running through the shift, and
// the installer asked by the self-update check. Without them linked the app still builds, and fails
// only on a phone.
const LOCAL_MODULES = ['br.com.comiva.device.ShiftTimersModule', 'br.com.comiva.device.InstallSourceModule'];

function unlinkedLocalModules(dir) {
  const linked = autolinking(dir, 'resolve').modules.flatMap((module) =>
    (module.projects ?? []).flatMap((project) => (project.modules ?? []).map((m) => m.classifier)),
  );
  return LOCAL_MODULES.filter((name) => !linked.includes(name)).map((name) => `${name} is not autolinked`);
}

let bareTemplate;
let libraries;
try {
  bareTemplate = template();
  libraries = libraryManifests(root);
  const unlinked = unlinkedLocalModules(root);
  if (unlinked.length > 0) throw new Error(unlinked.join('; '));
} catch (error) {
  console.error(`prebuild: ${error.message}`);
  process.exit(1);
}
const dir = projectCopy();
let failures = 0;
try {
  for (const withFirebase of [true, false]) {
    const label = withFirebase ? 'with a google-services.json' : 'without google-services.json';
    const problems = prebuild(dir, bareTemplate, libraries, withFirebase);
    if (problems.length === 0) console.log(`prebuild ${label}: ok`);
    else {
      failures += problems.length;
      console.error(`prebuild ${label}:\n  ${problems.join('\n  ')}`);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failures === 0 ? 0 : 1);
