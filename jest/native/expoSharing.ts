// Follows expo-sharing/android/src/main/java/expo/modules/sharing/SharingModule.kt (with SharingExceptions.kt).
/**
 * The native ExpoSharing module as Android runs it, under expo-sharing's own JavaScript:
 * `shareAsync` opens the system chooser and resolves only once it closes; a call while one is
 * open is refused; only file:// addresses are taken. The module has no `isAvailableAsync`
 * on Android, so the JavaScript reports sharing available. As in SharingModule.kt, the chooser
 * is marked open before the Activity is asked to start it: with no Activity the call fails
 * and every later call is refused as "in progress".
 */
import { KotlinException, asyncFunction, missingActivity } from './expoCodedException';

type Sheet = { url: string; options: Record<string, unknown> };

const state = { activity: true };
const opened: Sheet[] = [];
let pending: { close: () => void; showing: boolean } | null = null;

/** `getLocalFileFoUrl`: the file behind a file:// address, or InvalidArgumentException. */
function localFile(url: string | null): string {
  if (url === null || url === undefined)
    throw new KotlinException('InvalidArgumentException', 'URL to share cannot be null.');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? null;
  if (scheme !== 'file')
    throw new KotlinException(
      'InvalidArgumentException',
      `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
    );
  return url.slice('file://'.length);
}

export const ExpoSharing = {
  shareAsync: asyncFunction(
    'ExpoSharing',
    'shareAsync',
    (url: string | null, options: Record<string, unknown>) => {
      if (pending)
        throw new KotlinException(
          'SharingInProgressException',
          'Another share request is being processed now.',
        );
      try {
        localFile(url);
        let close = () => {};
        const done = new Promise<null>((resolve) => (close = () => resolve(null)));
        pending = { close, showing: false };
        if (!state.activity) throw missingActivity();
        pending.showing = true;
        opened.push({ url: url!, options });
        return done;
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        if (e instanceof KotlinException && e.code === 'ERR_INVALID_ARGUMENT')
          throw new KotlinException('SharingInvalidArgsException', message);
        throw new KotlinException('SharingFailedException', `Failed to share the file: ${message}`);
      }
    },
  ),
  getSharedPayloads: () => [],
  getResolvedSharedPayloadsAsync: async () => [],
  clearSharedPayloads: () => {},
};

export const sharingNative = {
  state,
  /** Every chooser that opened, oldest first. */
  opened,
  /** A chooser is on screen. */
  get open(): boolean {
    return pending?.showing ?? false;
  },
  /** The chooser closes (a target was picked, or back was pressed): its call resolves. */
  close(): void {
    const p = pending;
    if (!p?.showing) throw new Error('no chooser is open');
    pending = null;
    p.close();
  },
  reset(): void {
    state.activity = true;
    opened.length = 0;
    pending = null;
  },
};
