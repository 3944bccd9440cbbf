/** Device and build information (Android). */
import Constants from 'expo-constants';
// expo-device's native module itself: the package's root reads and exports every device
// constant (brand, model, memory, OS build...), and the app needs one.
import ExpoDevice from 'expo-device/build/ExpoDevice';

/** True on a physical phone, false on an emulator. */
export function isPhysicalDevice(): boolean {
  return ExpoDevice.isDevice === true;
}

/** The push relay project identifier from the build configuration, or null when it holds none. */
export function buildProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

/** The version name and build number the app was built with (its configuration's). */
export function appVersion(): { name: string; build: string } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { name: config?.version ?? '', build: code === undefined ? '' : String(code) };
}
