import { useEffect, useRef } from 'react';

import { onBackPress } from '@/platform/backButton';

/** While `open`, the system back action runs `close` and goes no further. */
export function useBackClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    return onBackPress(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
