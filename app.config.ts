import type { ExpoConfig } from 'expo/config';

// Build-time configuration. Runtime settings the app reads live in src/config.ts.
const config: ExpoConfig = {
  name: 'Pipwick',
  slug: 'pipwick',
  scheme: 'pipwick',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  android: {
    package: 'com.pipwick.app',
    softwareKeyboardLayoutMode: 'resize',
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
    ['expo-notifications', { defaultChannel: 'default' }],
    [
      'expo-audio',
      {
        microphonePermission: 'Pipwick uses the microphone to dictate questions to the assistant.',
        // Dictation records only while the screen is open: no background media service.
        enableBackgroundPlayback: false,
      },
    ],
  ],
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
};

export default config;
