/** Taking back an AI suggestion that took the place of what the seller had typed. */
import { useCallback, useRef } from 'react';

import type { Flash } from '@/ui/useFlash';

import type { SendState } from '../compose/sending';

export const REPLACED_NOTICE = 'AI draft replaced your text';
export const UNDO_LABEL = 'Undo';

type Draft = Pick<SendState, 'getDraft' | 'setDraft'>;

/**
 * `offer(typed)`, called once a suggestion has landed: when it took the place of text the seller
 * had typed (`typed`, null when the draft was not replaced), flashes a notice whose "Undo" puts
 * that text back. A rewrite of the previous suggestion, left as it was placed, replaced nothing
 * the seller typed and offers nothing. The button lasts as long as the notice, and only while the
 * suggestion stands as placed: once the seller edits it, undoing would lose what they typed since.
 */
export function useDraftUndo(draft: Draft, flash: Flash): (typed: string | null) => void {
  const lastPlaced = useRef<string | null>(null);
  const { getDraft, setDraft } = draft;
  return useCallback(
    (typed: string | null) => {
      if (typed === null) return;
      const placed = getDraft();
      const wasSuggestion = typed === lastPlaced.current;
      lastPlaced.current = placed;
      if (wasSuggestion || typed.trim() === '' || placed === typed) return;
      const stands = () => getDraft() === placed;
      flash(REPLACED_NOTICE, {
        label: UNDO_LABEL,
        available: stands,
        run: () => {
          if (stands()) setDraft(typed);
        },
      });
    },
    [getDraft, setDraft, flash],
  );
}
