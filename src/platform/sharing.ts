/**
 * The system share sheet (Android), through which saved files leave the app. Android refuses
 * a second sheet while one is open ("Another share request is being processed now."), and a
 * download can finish while the sheet covers the app, so sheets wait their turn, one at a
 * time.
 */
// The share functions' own module: the package's root also brings the incoming-share hook.
import { isAvailableAsync, shareAsync } from 'expo-sharing/build/Sharing';

import { withOwnMessage } from '@/lib/errorText';
import { createSerialQueue } from '@/lib/serialQueue';

import type { ShareOptions } from './sharingTypes';

export type { ShareOptions } from './sharingTypes';

const oneSheetAtATime = createSerialQueue();

/** Whether the platform has a share sheet. */
export function canShare(): Promise<boolean> {
  return isAvailableAsync().catch(() => false);
}

/**
 * Opens the share sheet for a local file, after any sheet asked for earlier has closed;
 * completes when it closes. A failure carries its own message.
 */
export function shareFile(path: string, opts: ShareOptions = {}): Promise<void> {
  return oneSheetAtATime(() => shareAsync(path, opts)).then(
    () => {},
    (e: unknown) => {
      throw withOwnMessage(e);
    },
  );
}
