// Config plugin: nothing of the app goes into a backup or over to a new phone. The session cookie
// lives in the secure store, encrypted with a key of this phone's keystore that no backup carries, so
// a restored jar could not be read; and what else the app keeps (the chosen profile, the alert
// settings, the push registration of Firebase and notifee) is this phone's, or is set again in a
// minute. allowBackup="false" stops backups and transfers up to Android 11; from Android 12 on a
// transfer between phones follows the data extraction rules, which here leave out every domain.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'no_backup_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app is backed up or moved to another phone (plugins/with-no-backup.js). -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function setNoBackup(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
  delete application.$['android:fullBackupContent'];
  return manifest;
}

const withNoBackup = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml());
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    config.modResults = setNoBackup(config.modResults);
    return config;
  });
};

module.exports = withNoBackup;
module.exports.DOMAINS = DOMAINS;
