/**
 * Touch feedback (Android), through the view's own haptics: it follows the phone's touch
 * feedback setting and needs no permission. Feedback is never worth a failure.
 */
import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

/** A light tick, as the clock's. */
export function tick(): void {
  performAndroidHapticsAsync(AndroidHaptics.Clock_Tick).catch(() => {});
}
