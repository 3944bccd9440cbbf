/** Device and build information (browser). A browser is never a phone that can take pushes. */
import Constants from 'expo-constants';

export function isPhysicalDevice(): boolean {
  return false;
}

export function buildProjectId(): string | null {
  return null;
}

/**
 * The version name and build number of the build. The web build's configuration has no
 * android section, so the build number comes from its copy in `extra`.
 */
export function appVersion(): { name: string; build: string } {
  const config = Constants.expoConfig;
  const code = (config?.extra as { versionCode?: unknown } | undefined)?.versionCode;
  return {
    name: config?.version ?? '',
    build: typeof code === 'number' || typeof code === 'string' ? String(code) : '',
  };
}
