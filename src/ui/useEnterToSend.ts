import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/**
 * The key handler that makes Enter send from a multi-line field. None on Android: React Native
 * reports only the soft keyboard's keys there, whose Enter starts a new line.
 */
export function useEnterToSend(
  _send: () => void,
): ((e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined {
  return undefined;
}
