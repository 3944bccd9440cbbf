/**
 * The system share sheet (Android), through which saved files leave the app. Android refuses
 * a second sheet while one is open ("Another share request is being processed now."), and a
 * download can finish while the sheet covers the app, so sheets wait their turn, one at a
 * time. A sheet also waits for the app to be in the foreground: expo-sharing marks a sheet
 * open before it asks for the Activity, so a call with none attached (the app in the
 * background) would fail and leave every later sheet refused as "in progress".
 */
// The share functions' own module: the package's root also brings the incoming-share hook.
import { isAvailableAsync, shareAsync } from 'expo-sharing/build/Sharing';

import { withOwnMessage } from '@/lib/errorText';
import { createSerialQueue } from '@/lib/serialQueue';

import { isForeground, onForeground } from '../lifecycle/lifecycle';
import type { ShareOptions } from './sharingTypes';

export type { ShareOptions } from './sharingTypes';

const oneSheetAtATime = createSerialQueue();

/** Settles at once in the foreground, else when the app is next back in it. */
function inForeground(): Promise<void> {
  if (isForeground()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onForeground(() => {
      stop();
      resolve();
    });
  });
}

/** Whether the platform has a share sheet. */
export function canShare(): Promise<boolean> {
  return isAvailableAsync().catch(() => false);
}

/**
 * Opens the share sheet for a local file, after any sheet asked for earlier has closed and
 * once the app is in the foreground; completes when it closes. A failure carries its own
 * message.
 */
export function shareFile(path: string, opts: ShareOptions = {}): Promise<void> {
  return oneSheetAtATime(() => inForeground().then(() => shareAsync(path, opts))).then(
    () => {},
    (e: unknown) => {
      throw withOwnMessage(e);
    },
  );
}
