import { useCallback } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { useLatest } from './useLatest';

/** Whether a key press in a multi-line field sends: Enter alone, outside an IME composition. */
export function sendsOnEnter(key: {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}): boolean {
  if (key.key !== 'Enter') return false;
  if (key.shiftKey || key.altKey || key.ctrlKey || key.metaKey) return false;
  // 229: the key went to an input method (a composition), which uses Enter to confirm.
  return !key.isComposing && key.keyCode !== 229;
}

/**
 * In the browser Enter sends from a multi-line field and Shift+Enter starts a new line, as in
 * other chat apps with a hardware keyboard.
 */
export function useEnterToSend(send: () => void) {
  const latest = useLatest(send);
  return useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // react-native-web hands over the browser's own keyboard event.
      const key = e.nativeEvent as unknown as KeyboardEvent;
      if (!sendsOnEnter(key)) return;
      e.preventDefault();
      latest.current();
    },
    [latest],
  );
}
