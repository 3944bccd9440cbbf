/**
 * Nothing the app keeps leaves the phone through Android's backups. The documents folder holds
 * each seller's folder (document cache, drafts, the assistant's conversation), the SQLite
 * folder each seller's store, the shared preferences the secure store's tokens: one seller's
 * data restored onto another phone (or another person's) is what the app must never do, and
 * the tokens are encrypted under a Keystore key that does not travel anyway.
 *
 * `android.allowBackup: false` turns off cloud backup (and, up to Android 11, every backup);
 * from Android 12 a device-to-device transfer ignores it, so the data extraction rules exclude
 * every domain from both cloud backup and transfer, and the full-backup rules (Android 11 and
 * lower) exclude them too. Runs once the manifest is final, so it replaces the secure store's
 * own rules, which exclude only its preferences.
 */
const { withFinalizedMod } = require('expo/config-plugins');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const FULL_BACKUP = 'pipwick_backup_rules';
const EXTRACTION = 'pipwick_data_extraction_rules';
/** Every domain a backup may take files from (the device_ ones: device-protected storage). */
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

const excludes = (indent) =>
  DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const fullBackupRules = () =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Android 11 and lower: nothing is backed up. -->\n<full-backup-content>\n${excludes('  ')}\n</full-backup-content>\n`;

const extractionRules = () =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Android 12 and later: nothing goes to a cloud backup or to another device. -->\n<data-extraction-rules>\n  <cloud-backup>\n${excludes('    ')}\n  </cloud-backup>\n  <device-transfer>\n${excludes('    ')}\n  </device-transfer>\n</data-extraction-rules>\n`;

/** The <application> tag with the two rule attributes pointing at this plugin's files. */
function withRules(tag) {
  const bare = tag.replace(/\s+android:(?:fullBackupContent|dataExtractionRules)="[^"]*"/g, '');
  return bare.replace(
    /^<application\b/,
    `<application android:fullBackupContent="@xml/${FULL_BACKUP}" android:dataExtractionRules="@xml/${EXTRACTION}"`,
  );
}

module.exports = function noBackups(config) {
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const main = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main');
      const manifestPath = join(main, 'AndroidManifest.xml');
      const manifest = readFileSync(manifestPath, 'utf8');
      const application = /<application\b[^>]*>/.exec(manifest)?.[0];
      if (!application) throw new Error(`${manifestPath} has no <application>`);
      if (!application.includes('android:allowBackup="false"'))
        throw new Error(`${manifestPath} allows backups: set android.allowBackup to false`);
      writeFileSync(manifestPath, manifest.replace(application, withRules(application)));
      mkdirSync(join(main, 'res', 'xml'), { recursive: true });
      writeFileSync(join(main, 'res', 'xml', `${FULL_BACKUP}.xml`), fullBackupRules());
      writeFileSync(join(main, 'res', 'xml', `${EXTRACTION}.xml`), extractionRules());
      return cfg;
    },
  ]);
};
