/** Keyboard events (Android), from React Native's Keyboard. */
import { Keyboard } from 'react-native';

/**
 * Reports the keyboard height when it has finished appearing (its final frame's height, 0
 * when the event carries none) and 0 when it has finished hiding. Returns the unsubscribe action.
 */
export function onKeyboardHeight(cb: (h: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (e) => {
    const h = e?.endCoordinates?.height;
    cb(typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0);
  });
  const hidden = Keyboard.addListener('keyboardDidHide', () => cb(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
