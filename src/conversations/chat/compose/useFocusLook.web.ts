import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether a text field shows its focused look. In the browser a click elsewhere blurs the field
 * on pointer-down; shrinking the field at once would move the message list under the pointer
 * and the click would land on nothing. So the look ends only once the pointer is up again.
 */
export function useFocusLook(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  const pointerDown = useRef(false);
  const blurPending = useRef(false);
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    const down = () => {
      pointerDown.current = true;
    };
    const up = () => {
      pointerDown.current = false;
      if (!blurPending.current) return;
      blurPending.current = false;
      // After the click has reached its target.
      setTimeout(() => {
        if (alive.current) setFocused(false);
      }, 0);
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      alive.current = false;
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, []);

  const onFocus = useCallback(() => {
    blurPending.current = false;
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    if (pointerDown.current) blurPending.current = true;
    else setFocused(false);
  }, []);
  return { focused, onFocus, onBlur };
}
