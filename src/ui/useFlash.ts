import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a notice stays up. */
export const FLASH_MS = 3500;

/**
 * A button a notice may carry ("Undo"), shown with its notice and gone with it. `available`
 * is asked on every redraw: the button hides once what it would undo has changed.
 */
export type FlashAction = { label: string; run: () => void; available?: () => boolean };

export type Flash = (text: string, action?: FlashAction) => void;

/**
 * The conversation's one-line notice. Every `flash` starts its own timer that empties the
 * line FLASH_MS later, whatever it then holds. Nothing is set after the screen closed.
 */
export function useFlash(): {
  notice: string;
  flash: Flash;
  /** The button of the notice on screen, when its flash gave one. */
  noticeAction: FlashAction | null;
  /** Runs the notice's button and takes the notice down. */
  runNoticeAction: () => void;
} {
  const [shown, setShown] = useState<{ text: string; action: FlashAction | null }>(EMPTY);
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

  const flash = useCallback<Flash>((text, action) => {
    if (!alive.current) return;
    setShown({ text, action: action ?? null });
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (alive.current) setShown(EMPTY);
    }, FLASH_MS);
    timers.current.add(id);
  }, []);

  const runNoticeAction = useCallback(() => {
    const action = shown.action;
    if (!action || (action.available && !action.available())) return;
    setShown(EMPTY);
    action.run();
  }, [shown]);

  const available = shown.action && (!shown.action.available || shown.action.available());
  return {
    notice: shown.text,
    flash,
    noticeAction: available ? shown.action : null,
    runNoticeAction,
  };
}

const EMPTY = { text: '', action: null };
