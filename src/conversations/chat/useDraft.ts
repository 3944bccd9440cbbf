import { useEffect, useRef } from 'react';

import { draftKey, listenForReturns, loadDraft, saveDraft, takeNotice } from './draftStore';

/** Puts a failed reply's text back without losing what was typed since: first it, then the rest. */
export function withFailedDraft(failed: string, typed: string): string {
  return typed ? `${failed}\n${typed}` : failed;
}

function readComposer(box: { current: string }): string {
  return box.current;
}

/**
 * Keeps the composer's text of one conversation on the device: the stored draft comes back
 * when the conversation opens (after anything already typed), every change is stored, and the
 * text is written out at once on leaving. A reply that failed while the conversation was
 * closed shows its notice on opening; one that fails while it is open again comes straight
 * into the composer.
 */
export function useDraft(
  buyer: string,
  account: string,
  draft: string,
  composerText: { current: string },
  setDraft: (text: string) => void,
  flash: (text: string) => void,
): void {
  const key = draftKey(buyer, account);
  // Until the stored draft is read, the empty composer must not overwrite it.
  const ready = useRef<string | null>(null);
  const latest = useRef({ setDraft, flash });
  useEffect(() => {
    latest.current = { setDraft, flash };
  }, [setDraft, flash]);

  useEffect(() => {
    let alive = true;
    ready.current = null;
    void loadDraft(key).then((stored) => {
      if (!alive) return;
      ready.current = key;
      if (stored?.text) {
        const typed = composerText.current;
        latest.current.setDraft(typed ? withFailedDraft(stored.text, typed) : stored.text);
      }
      if (stored?.notice) {
        latest.current.flash(stored.notice);
        void takeNotice(key);
      }
      void saveDraft(key, composerText.current);
    });
    const stopReturns = listenForReturns(key, (text, notice) => {
      latest.current.flash(notice);
      latest.current.setDraft(withFailedDraft(text, composerText.current));
    });
    return () => {
      alive = false;
      stopReturns();
      // The text as it is when leaving (not when opening) is what must be kept.
      if (ready.current === key) void saveDraft(key, readComposer(composerText), true);
      ready.current = null;
    };
  }, [key, composerText]);

  useEffect(() => {
    if (ready.current === key) void saveDraft(key, draft);
  }, [key, draft]);
}
