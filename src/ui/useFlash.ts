import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a notice stays up. */
export const FLASH_MS = 3500;

/**
 * The conversation's one-line notice. Every `flash` starts its own timer that empties the
 * line FLASH_MS later, whatever it then holds. Nothing is set after the screen closed.
 */
export function useFlash(): { notice: string; flash: (text: string) => void } {
  const [notice, setNotice] = useState('');
  const alive = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const flash = useCallback((text: string) => {
    if (!alive.current) return;
    setNotice(text);
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (alive.current) setNotice('');
    }, FLASH_MS);
    timers.current.add(id);
  }, []);

  return { notice, flash };
}
