import { useCallback, useRef, useState } from 'react';

/**
 * The composer is busy while any of its operations runs (a reply, an upload, an AI
 * suggestion). Each operation holds the count and releases it once, so the first to finish
 * does not clear the flag while another still runs.
 */
export function useBusyCount(): { busy: boolean; hold: () => () => void } {
  const count = useRef(0);
  const [busy, setBusy] = useState(false);
  const hold = useCallback(() => {
    count.current += 1;
    setBusy(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      count.current -= 1;
      if (count.current === 0) setBusy(false);
    };
  }, []);
  return { busy, hold };
}
