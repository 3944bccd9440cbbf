/** The system share sheet (Android), through which saved files leave the app. */
import * as Sharing from 'expo-sharing';

import type { ShareOptions } from './sharingTypes';

export type { ShareOptions } from './sharingTypes';

/** Whether the platform has a share sheet. */
export async function canShare(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Opens the share sheet for a local file; completes when it closes. */
export async function shareFile(path: string, opts: ShareOptions = {}): Promise<void> {
  await Sharing.shareAsync(path, opts);
}
