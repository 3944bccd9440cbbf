import type { ExpoConfig } from 'expo/config';

// The config loader cannot import the app's TypeScript: the theme's colours come through a reader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { themeColour } = require('./scripts/themeColours.cjs');
const theme = { green: themeColour('green'), bg: themeColour('bg') };

/** A build setting from the environment, or `fallback` when it is unset or blank. */
function setting(name: string, fallback: string): string {
  const v = (process.env[name] ?? '').trim();
  return v === '' ? fallback : v;
}

// The version the seller sees and the store's build number. Google Play takes build numbers
// from 1 to 2100000000 and each upload needs a higher one than the last.
const versionName = setting('PIPWICK_VERSION_NAME', '1.0.0');
const versionCodeText = setting('PIPWICK_VERSION_CODE', '1');
const versionCode = Number(versionCodeText);
if (!/^\d+$/.test(versionCodeText) || versionCode < 1 || versionCode > 2100000000)
  throw new Error(
    `PIPWICK_VERSION_CODE must be a whole number from 1 to 2100000000, not "${versionCodeText}"`,
  );

// Build-time configuration. Runtime settings the app reads live in src/config.ts.
const config: ExpoConfig = {
  name: 'Pipwick',
  slug: 'pipwick',
  scheme: 'pipwick',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  // The app's colour to the system (Android's colorPrimary), instead of the template's blue.
  primaryColor: theme.green,
  // Drawn from assets/brand/mark.svg by `npm run icons`.
  icon: './assets/brand/icon.png',
  android: {
    package: 'com.pipwick.app',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: theme.green,
    },
    softwareKeyboardLayoutMode: 'resize',
    // Nothing the app keeps goes into a backup or to another phone: plugins/noBackups.js.
    allowBackup: false,
    // Narrowed to Android 16 and later by plugins/predictiveBackFromAndroid16.js.
    predictiveBackGestureEnabled: true,
    permissions: ['POST_NOTIFICATIONS', 'RECORD_AUDIO', 'ACCESS_NETWORK_STATE'],
    // Asked for by the template or by libraries, used by nothing in the app: the picker, the
    // share sheet and the app's own folders need no storage permission, and nothing draws
    // over other apps. scripts/android-permissions.mjs checks the manifest that results.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      // netinfo reads Wi-Fi details with it when granted; the app needs only the connection.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // The Firebase configuration that push needs on Android; never committed (see the README).
    googleServicesFile: process.env.PIPWICK_GOOGLE_SERVICES_FILE || undefined,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-notifications',
      {
        defaultChannel: 'default',
        icon: './assets/brand/notification-icon.png',
        color: theme.green,
      },
    ],
    [
      'expo-splash-screen',
      {
        // The app is dark only: the same dark background in both system themes.
        backgroundColor: theme.bg,
        dark: { backgroundColor: theme.bg },
        image: './assets/brand/icon.png',
        imageWidth: 160,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: 'Pipwick uses the microphone to dictate questions to the assistant.',
        // Dictation records only while the screen is open: no background media service.
        enableBackgroundPlayback: false,
      },
    ],
    [
      // Ionicons' font inside the Android app (assets/fonts/Ionicons.ttf), drawn by that name
      // with nothing to load (src/platform/iconFont.ts); the browser loads it at run time.
      'expo-font',
      {
        android: {
          fonts: ['@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'],
        },
      },
    ],
    './plugins/predictiveBackFromAndroid16.js',
    './plugins/noBackups.js',
  ],
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
    // The web build's configuration leaves out the android section: the build number, for all.
    versionCode,
  },
};

export default config;
