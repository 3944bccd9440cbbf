/** The Android back button. */
import { BackHandler } from 'react-native';

/**
 * Registers a back-button handler. The latest registered runs first; returning true consumes
 * the press, false passes it on (and finally to the system, which leaves the app).
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
