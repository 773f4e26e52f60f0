// What the Android prebuild check asks of the generated native project, as plain functions over
// texts (manifests, package.json files) so that they can be tested without a prebuild.
const { inflateRawSync } = require('node:zlib');

/**
 * Every permission the release build may ask for, with the reason it is needed. Anything else that
 * the app or a linked library asks for must go into app.config.ts' blockedPermissions.
 */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the API, the event stream, pushes and the store panel',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase messaging, notifee and expo-image look at the connection before using it (granted at install, no prompt)',
  'android.permission.ACCESS_FINE_LOCATION': "the courier's position for offers and the delivery route",
  'android.permission.ACCESS_COARSE_LOCATION':
    'Android 12+ shows the precise-location request only together with the approximate one',
  'android.permission.ACCESS_BACKGROUND_LOCATION':
    'the courier is asked to allow location all the time, so positions go on while another app is in front',
  'android.permission.FOREGROUND_SERVICE': "expo-location's tracking service while the courier is online",
  'android.permission.FOREGROUND_SERVICE_LOCATION':
    'Android 14+ asks a foreground service of the location type for this one as well',
  'android.permission.POST_NOTIFICATIONS':
    "offer, delivery and store notifications, and the tracking service's own (Android 13+)",
  'android.permission.VIBRATE':
    'haptics on the swipe and the offer, and the vibration pattern of the notification channels',
  'android.permission.WAKE_LOCK':
    'Firebase messaging and notifee keep the phone awake while a push is handed to the app',
  'android.permission.ACCESS_NOTIFICATION_POLICY':
    'notifee asks for it so that Xiaomi phones (MIUI) show its notifications heads-up by default: offers must pop up (a normal permission, no prompt)',
  // From the Maven libraries that Gradle fetches (MAVEN_PERMISSIONS): no npm manifest shows them.
  'com.google.android.c2dm.permission.RECEIVE':
    'Firebase messaging receives the push messages from Google Play services',
  'br.com.comiva.parceiros.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION':
    "androidx.core's own signature permission, which guards the broadcast receivers the app registers at run time (Android 13-)",
};

/**
 * What the Maven libraries add to the merged manifest: Gradle fetches them, so they cannot be read
 * here like the npm packages' manifests. Each is named with the library that declares it and
 * whether it comes only with Firebase; the check merges them as a release build would, so the
 * allow-list judges them before the first Gradle build does. Anything a real build adds beyond them
 * is caught by checking its merged manifest (node scripts/check-prebuild.mjs --merged <file>).
 */
const MAVEN_PERMISSIONS = [
  {
    name: 'com.google.android.c2dm.permission.RECEIVE',
    source: 'com.google.firebase:firebase-messaging',
    firebase: true,
  },
  {
    name: 'br.com.comiva.parceiros.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    source: 'androidx.core:core',
    firebase: false,
  },
  // Blocked in app.config.ts: expo-application links the install-referrer client, which nothing calls.
  {
    name: 'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
    source: 'com.android.installreferrer:installreferrer',
    firebase: false,
  },
];

/** The Maven libraries' permissions of a build with or without Firebase, as a library manifest. */
function mavenManifests(withFirebase, declared = MAVEN_PERMISSIONS) {
  return declared
    .filter((p) => withFirebase || !p.firebase)
    .map((p) => ({
      source: `Maven ${p.source}`,
      xml: `<manifest><uses-permission android:name="${p.name}"/></manifest>`,
    }));
}

const USES_PERMISSION = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;

/** The permissions a manifest names, each with whether the manifest removes it (tools:node="remove"). */
function manifestPermissions(xml) {
  const found = [];
  for (const [, attributes] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(USES_PERMISSION)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (name) found.push({ name, removed: /tools:node\s*=\s*"remove"/.test(attributes) });
  }
  return found;
}

/**
 * The permissions of the merged release manifest: the app's own and every library's, less those the
 * app's manifest removes. Gives each permission with the manifests that ask for it.
 */
function mergedPermissions(appManifest, libraries) {
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    if (!merged.has(name)) merged.set(name, []);
    if (!merged.get(name).includes(source)) merged.get(name).push(source);
  };
  for (const p of own) if (!p.removed) add(p.name, 'app');
  for (const { source, xml } of libraries) for (const p of manifestPermissions(xml)) add(p.name, source);
  return merged;
}

/** One line per merged permission that the allow-list does not name. */
function unexpectedPermissions(merged, allowed = ALLOWED_PERMISSIONS) {
  return [...merged]
    .filter(([name]) => !Object.hasOwn(allowed, name))
    .map(
      ([name, sources]) =>
        `${name} (from ${sources.join(', ')}) is not on the allow-list: block it in app.config.ts or allow it with a reason`,
    );
}

/**
 * The parts of the release build through which pushes, notification taps and tracking fixes reach
 * the app while no screen of it is up, each with what it does. They come from the libraries'
 * manifests: the check fails when a library that declares one is no longer linked, or when the app's
 * manifest removes it.
 */
const BACKGROUND_COMPONENTS = {
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService': 'receives the push messages from Firebase',
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingHeadlessService':
    "runs the bundle's push background handler, registered as the bundle loads, while the app is in the background or closed",
  'app.notifee.core.NotificationReceiverActivity':
    'turns a tap on one of our notifications (the body or a button, all of which open the app) into its event',
  'expo.modules.location.services.LocationTaskService': 'the tracking foreground service, of the location type',
  'expo.modules.taskmanager.TaskJobService':
    'hands each batch of fixes to the tracking task defined in the bundle, also with no screen up',
};

const COMPONENT = /<(activity|activity-alias|service|receiver|provider)\b([^>]*)>/g;

/**
 * The components a manifest declares, each with whether the manifest removes it. A name that starts
 * with a dot is completed with the manifest's package; a manifest without one (its package is set in
 * Gradle) keeps the dotted name.
 */
function manifestComponents(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const pkg = /<manifest\b[^>]*\bpackage\s*=\s*"([^"]+)"/.exec(text)?.[1] ?? null;
  const found = [];
  for (const [, , attributes] of text.matchAll(COMPONENT)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (name)
      found.push({
        name: name.startsWith('.') && pkg ? pkg + name : name,
        removed: /tools:node\s*=\s*"remove"/.test(attributes),
      });
  }
  return found;
}

/**
 * One line per wanted component that no linked library declares, or that the app's manifest removes.
 * @param {string} appManifest
 * @param {{ source: string, xml: string }[]} libraries
 * @param {Record<string, string>} [wanted] each component's full class name, with what it does
 */
function missingComponents(appManifest, libraries, wanted = BACKGROUND_COMPONENTS) {
  const removed = new Set(
    manifestComponents(appManifest)
      .filter((c) => c.removed)
      .map((c) => c.name),
  );
  const declared = libraries.flatMap(({ xml }) => manifestComponents(xml).map((c) => c.name));
  const has = (full) => declared.some((name) => name === full || (name.startsWith('.') && full.endsWith(name)));
  return Object.entries(wanted)
    .filter(([full]) => removed.has(full) || !has(full))
    .map(
      ([full, reason]) =>
        `${full} is not in the release build (${removed.has(full) ? "the app's manifest removes it" : 'no linked library declares it'}); it ${reason}`,
    );
}

/** One stored or deflated file of a zip archive (an .aar), or null when the archive has no such file. */
function zipEntry(zip, wanted) {
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error('not a zip archive');
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i -= 1) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    const local = zip.readUInt32LE(at + 42);
    if (name === wanted) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return data;
      if (method === 8) return inflateRawSync(data);
      throw new Error(`${wanted}: unsupported compression ${method}`);
    }
    at += 46 + skip;
  }
  return null;
}

/** An Expo version's SDK: its major number ("58.1.0", "~58.1.0" → 58). */
function sdkOf(version) {
  const match = /(\d+)\./.exec(String(version ?? ''));
  return match ? Number(match[1]) : NaN;
}

/**
 * Why a bare template cannot be used for the app (null when it can): a template of another SDK still
 * prebuilds, but into that SDK's native project (another Gradle, other build files).
 */
function templateProblem(templatePackage, expoVersion) {
  const sdk = sdkOf(expoVersion);
  const expoRange = templatePackage.dependencies?.expo;
  if (sdkOf(templatePackage.version) === sdk && sdkOf(expoRange) === sdk) return null;
  return `the bare template ${templatePackage.name}@${templatePackage.version} (expo ${expoRange}) is not of the app's SDK ${sdk} (expo ${expoVersion})`;
}

module.exports = {
  ALLOWED_PERMISSIONS,
  MAVEN_PERMISSIONS,
  mavenManifests,
  BACKGROUND_COMPONENTS,
  manifestPermissions,
  mergedPermissions,
  unexpectedPermissions,
  manifestComponents,
  missingComponents,
  zipEntry,
  sdkOf,
  templateProblem,
};
