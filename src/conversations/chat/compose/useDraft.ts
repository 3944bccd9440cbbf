import { useEffect, useRef } from 'react';

import { draftKey } from '../core/useConversation';
import { listenForReturns, loadDraft, saveDraft, takeNotice, withFailedDraft } from './draftStore';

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
        latest.current.setDraft(withFailedDraft(stored.text, composerText.current));
      }
      if (stored?.notice) {
        latest.current.flash(stored.notice);
        void takeNotice(key);
      }
      void saveDraft(key, composerText.current);
    });
    const stopReturns = listenForReturns(key, (text, notice) => {
      if (notice) latest.current.flash(notice);
      latest.current.setDraft(withFailedDraft(text, composerText.current));
    });
    return () => {
      alive = false;
      stopReturns();
      // The text as it is when leaving (not when opening) is what must be kept.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the composer's text, not a node
      if (ready.current === key) void saveDraft(key, composerText.current, true);
      ready.current = null;
    };
  }, [key, composerText]);

  useEffect(() => {
    if (ready.current === key) void saveDraft(key, draft);
  }, [key, draft]);
}
