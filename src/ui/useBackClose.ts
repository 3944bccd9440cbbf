import { useEffect } from 'react';

import { onBackPress } from '@/platform/backButton';

import { useLatest } from './useLatest';

/** While `open`, the system back action runs `close` and goes no further. */
export function useBackClose(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return onBackPress(() => {
      latest.current();
      return true;
    });
  }, [latest, open]);
}
