import { useEffect, useRef } from 'react';

import { onBackground } from '@/platform/lifecycle/lifecycle';

import { draftKey } from '../core/messages';
import { listenForReturns, loadDraft, saveDraft, takeNotice, withFailedDraft } from './drafts';

/**
 * Keeps the composer's text of one conversation on the device: the stored draft comes back
 * when the conversation opens (after anything already typed), every change is stored, and the
 * text is written out at once on leaving and when the app goes to the background. A reply
 * that failed while the conversation was closed shows its notice on opening; one that comes
 * back from the outbox while it is open comes straight into the composer.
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
    // Read at the moment the drafts are in, so a reply handed back just before is not missed.
    void loadDraft(key, (stored) => {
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
    const stopReturns = listenForReturns(key, {
      take: (text, notice) => {
        // Not read yet: the stored draft takes it, and comes in with it.
        if (ready.current !== key) return null;
        if (notice) latest.current.flash(notice);
        const whole = withFailedDraft(text, composerText.current);
        latest.current.setDraft(whole);
        return whole;
      },
      text: () => (ready.current === key ? composerText.current : null),
    });
    // Typing waits a moment before it is written; an app sent away may not come back.
    const stopBackground = onBackground(() => {
      if (ready.current === key) void saveDraft(key, composerText.current, { now: true });
    });
    return () => {
      alive = false;
      stopReturns();
      stopBackground();
      // The text as it is when leaving (not when opening) is what must be kept.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the composer's text, not a node
      if (ready.current === key) void saveDraft(key, composerText.current, { now: true });
      ready.current = null;
    };
  }, [key, composerText]);

  useEffect(() => {
    if (ready.current === key) void saveDraft(key, draft);
  }, [key, draft]);
}
