/** The system splash screen (Android), held until the app has something to show. */
import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';

const FADE_MS = 250;

/** Keeps the splash up past the first frame; call once, when the app's code loads. */
export function holdSplash(): void {
  setOptions({ duration: FADE_MS, fade: true });
  preventAutoHideAsync().catch(() => {});
}

/** Fades the splash out. Harmless when it is already gone. */
export function releaseSplash(): void {
  try {
    hide();
  } catch {
    // No splash to hide (a headless start): nothing is on screen to release.
  }
}
