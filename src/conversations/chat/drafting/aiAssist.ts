/**
 * Reply drafting: the service's AI writes a reply as the seller, rewrites the draft or
 * translates it, and reads the buyer (the coach result shown above the composer).
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { UNREADABLE_ANSWER, type JsonRecord } from '@/session/api';
import { client, type SuggestRequest } from '@/session/client';
import { stringOrEmpty } from '@/lib/text';

import type { SendState } from '../compose/sending';
import type { ConversationOps } from '../core/conversationOps';
import { useDraftUndo } from './draftUndo';

/** The rewrite chips in order, with the `adjust` value each sends. */
export const REWRITES = [
  { label: 'Regenerate', adjust: 'regenerate' },
  { label: 'Shorter', adjust: 'shorter' },
  { label: 'Friendlier', adjust: 'friendlier' },
  { label: 'Persuasive', adjust: 'persuasive' },
  { label: 'Professional', adjust: 'professional' },
  { label: 'Simpler', adjust: 'simpler' },
  { label: 'Technical', adjust: 'technical' },
] as const;

export type Adjust = (typeof REWRITES)[number]['adjust'] | 'translate';

/** The languages of the language row; the name shown is the `lang` sent. */
export const LANGUAGES = [
  'English',
  'Spanish',
  'French',
  'German',
  'Portuguese',
  'Italian',
  'Arabic',
  'Hindi',
  'Chinese',
  'Japanese',
  'Russian',
  'Turkish',
] as const;

/** The service's reading of the buyer, from the last suggestion. */
export type CoachResult = {
  intent: string;
  emotion: string;
  confidence: string;
  notes: string[];
  ask: string;
};

/** The suggestion's text: a string with something in it; anything else is no suggestion. */
function usableReply(body: JsonRecord): string | null {
  const reply = body.reply;
  return typeof reply === 'string' && reply.trim() !== '' ? reply : null;
}

function readCoach(body: JsonRecord): CoachResult {
  const notes = Array.isArray(body.notes)
    ? body.notes.filter((n): n is string => typeof n === 'string')
    : [];
  return {
    intent: stringOrEmpty(body.intent),
    emotion: stringOrEmpty(body.emotion),
    confidence: stringOrEmpty(body.confidence),
    notes,
    ask: stringOrEmpty(body.ask),
  };
}

/** The suggestion request: a fresh draft sends only buyer and account. */
function suggestionBody(
  buyer: string,
  account: string,
  draft: string,
  adjust?: Adjust,
  lang?: string,
): SuggestRequest {
  const body: SuggestRequest = { buyer, account };
  if (adjust) {
    body.adjust = adjust;
    body.draft = draft;
    if (lang) body.lang = lang;
  }
  return body;
}

export type AiAssist = {
  coach: CoachResult | null;
  closeCoach: () => void;
  languagesOpen: boolean;
  toggleLanguages: () => void;
  /** A suggestion: fresh without `adjust`, else a rewrite (or a translation with `lang`). */
  aiAssist: (adjust?: Adjust, lang?: string) => Promise<void>;
  /** The AI button: a fresh draft for the conversation. */
  draftFresh: () => void;
};

type Draft = Pick<SendState, 'getDraft' | 'setDraft' | 'holdBusy'>;

/**
 * The drafting state of one conversation screen. The answer replaces the draft that stood when
 * the suggestion was asked for; when the seller has changed the draft meanwhile, what they typed
 * stays and only the coach result is updated. An answer without a usable `reply` changes
 * nothing and is flashed as a failure.
 */
export function useAiAssist(ops: ConversationOps, draft: Draft): AiAssist {
  const [coach, setCoach] = useState<CoachResult | null>(null);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const inFlight = useRef(false);
  const { target, conversationKey, flash } = ops;
  const { getDraft, setDraft, holdBusy } = draft;
  const offerUndo = useDraftUndo(draft, flash);

  const aiAssist = useCallback(
    async (adjust?: Adjust, lang?: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const release = holdBusy();
      setLanguagesOpen(false);
      const key = conversationKey();
      const t = target();
      const before = getDraft();
      try {
        const body = suggestionBody(t.buyer.fiverr_user, t.account, before, adjust, lang);
        const answer = await client.suggest(t.token, body);
        if (conversationKey() !== key) return;
        // An answer without a reply is a failure: the seller's text stays where it is.
        const reply = usableReply(answer);
        if (reply === null) throw new Error(UNREADABLE_ANSWER);
        const typed = getDraft() === before ? before : null;
        if (getDraft() === before) setDraft(reply);
        setCoach(readCoach(answer));
        offerUndo(typed);
      } catch (e) {
        if (conversationKey() === key) flash(errorText(e));
      } finally {
        inFlight.current = false;
        release();
      }
    },
    [target, conversationKey, flash, getDraft, setDraft, holdBusy, offerUndo],
  );

  const draftFresh = useCallback(() => void aiAssist(), [aiAssist]);
  const closeCoach = useCallback(() => {
    setCoach(null);
    setLanguagesOpen(false);
  }, []);
  const toggleLanguages = useCallback(() => setLanguagesOpen((open) => !open), []);

  return useMemo(
    () => ({ coach, closeCoach, languagesOpen, toggleLanguages, aiAssist, draftFresh }),
    [coach, closeCoach, languagesOpen, toggleLanguages, aiAssist, draftFresh],
  );
}
