// Config plugin: puts the app's own Android resources into the native project at prebuild —
// the raw sounds "chamado" (offer channel) and "corrida" (store orders) and the status-bar icon
// "ic_stat_moto" at every density — and makes that icon the one of the location tracking service
// and of the push notifications the system shows for us.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_SOUNDS = { chamado: 'assets/sounds/chamado.wav', corrida: 'assets/sounds/corrida.wav' };
const ICON = 'ic_stat_moto';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Whoever sets these last wins, so app.config.ts lists this plugin first (manifest changes run
// last-listed first): after expo-location and Firebase messaging.
const ICON_META_DATA = [
  'expo.modules.location.foreground_service_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function copyResources(projectRoot, resDir) {
  fs.mkdirSync(path.join(resDir, 'raw'), { recursive: true });
  for (const [name, source] of Object.entries(RAW_SOUNDS)) {
    // Android resource names come from the file name; the extension stays.
    fs.copyFileSync(path.join(projectRoot, source), path.join(resDir, 'raw', `${name}${path.extname(source)}`));
  }
  for (const density of DENSITIES) {
    const dir = path.join(resDir, `drawable-${density}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(
      path.join(projectRoot, 'assets', 'icon', `drawable-${density}`, `${ICON}.png`),
      path.join(dir, `${ICON}.png`),
    );
  }
}

function setIconMetaData(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => !ICON_META_DATA.includes(item.$['android:name']),
  );
  for (const name of ICON_META_DATA) {
    application['meta-data'].push({ $: { 'android:name': name, 'android:resource': `@drawable/${ICON}` } });
  }
  return manifest;
}

const withAppResources = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      copyResources(
        config.modRequest.projectRoot,
        path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'),
      );
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    config.modResults = setIconMetaData(config.modResults);
    return config;
  });
};

module.exports = withAppResources;
module.exports.copyResources = copyResources;
module.exports.setIconMetaData = setIconMetaData;
