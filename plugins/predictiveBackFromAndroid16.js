/**
 * Predictive back only where React Native still hears the back action. React Native 0.86's
 * ReactActivity registers its back callback with AndroidX's dispatcher only on Android 16
 * (API 36) and later; on Android 13 to 15 it waits for onBackPressed, which the system no
 * longer calls once the manifest enables back-invoked callbacks. So the manifest's switch
 * reads a resource that is true from API 36 on and false below it.
 */
const { withFinalizedMod } = require('expo/config-plugins');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ATTRIBUTE = 'android:enableOnBackInvokedCallback';
const RESOURCE = 'predictive_back_enabled';

function boolsFile(on) {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <bool name="${RESOURCE}">${on}</bool>\n</resources>\n`;
}

module.exports = function predictiveBackFromAndroid16(config) {
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const main = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main');
      const manifestPath = join(main, 'AndroidManifest.xml');
      const manifest = readFileSync(manifestPath, 'utf8');
      const on = `${ATTRIBUTE}="true"`;
      if (!manifest.includes(on))
        throw new Error(`${manifestPath} has no ${on}: set android.predictiveBackGestureEnabled`);
      writeFileSync(manifestPath, manifest.replace(on, `${ATTRIBUTE}="@bool/${RESOURCE}"`));
      for (const [folder, value] of [
        ['values', false],
        ['values-v36', true],
      ]) {
        mkdirSync(join(main, 'res', folder), { recursive: true });
        writeFileSync(join(main, 'res', folder, 'predictive_back.xml'), boolsFile(value));
      }
      return cfg;
    },
  ]);
};
