import { useCallback, useState } from 'react';

/** Whether a text field shows its focused look, with the handlers that drive it. */
export function useFocusLook(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { focused, onFocus, onBlur };
}
