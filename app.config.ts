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
    permissions: ['POST_NOTIFICATIONS', 'RECORD_AUDIO'],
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
