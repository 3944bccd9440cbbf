import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useLatest } from '@/ui/useLatest';

import { showDialog } from '@/platform/dialogs/dialogs';
import type { ProfileStatus } from '@/session/records';

import { draftKey, isMine, messageKeys, type MessageRecord } from '../core/messages';
import { marksVersion, noteComputerOnline, offlineMarksOf, subscribeMarks } from './offlineMarks';
import {
  cancelReply,
  flushOutbox,
  loadOutbox,
  onReplySent,
  outboxVersion,
  subscribeOutbox,
  waitingFor,
  type WaitingReply,
} from './outbox';
import {
  newSending,
  settleSending,
  shownSending,
  taken,
  type SendingReply,
} from './sendingReplies';
import { WAITING_TEXT } from './WaitingBubble';

const NONE = new Set<string>();
const NOT_SENDING: readonly SendingReply[] = [];
const PREVIEW_CHARS = 160;

/**
 * The keys of the listed messages that replies sent while the computer was off stand for:
 * for each such text, the latest of the seller's messages with that text not taken yet.
 */
export function markedMessages(
  messages: readonly MessageRecord[],
  texts: readonly string[],
): ReadonlySet<string> {
  if (texts.length === 0) return NONE;
  const out = new Set<string>();
  const keys = messageKeys(messages);
  for (const text of texts) {
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i];
      const key = keys[i];
      if (!isMine(m) || out.has(key) || (m.text ?? '').trim() !== text.trim()) continue;
      out.add(key);
      break;
    }
  }
  return out.size ? out : NONE;
}

/** What the sending of a reply tells the conversation it was written in. */
export type SendingTrack = {
  /** The seller tapped Send: the reply shows at once, with its clock. */
  start: (id: string, conversation: string, text: string) => void;
  /** The service took it: it stays until a load of the messages decides. */
  taken: (id: string) => void;
  /** The load started after it was taken has ended. */
  loadEnded: (id: string) => void;
  /** It failed (its text is back in the composer) or waits (the waiting bubble stands for it). */
  gone: (id: string) => void;
};

/**
 * The open conversation's part of the outbox: its waiting replies, the replies being sent (from
 * the tap on Send until the list shows them), the question a tap on a waiting one asks, and the
 * sent messages to mark while the seller's computer is off. It hands the profile status on, so
 * marks go when it is online.
 */
export function useWaitingReplies(
  token: string,
  buyer: string,
  account: string,
  messages: readonly MessageRecord[],
  status: ProfileStatus | null,
  loadMessages: () => Promise<void>,
  loadedAt: number | null = null,
) {
  useSyncExternalStore(subscribeOutbox, outboxVersion);
  useSyncExternalStore(subscribeMarks, marksVersion);
  const [sendingAll, setSending] = useState<readonly SendingReply[]>([]);
  const listNow = useLatest({ messages, loadedAt });

  // After a restart or a new sign-in, the seller's stored outbox is read.
  useEffect(() => loadOutbox(), [token]);

  const track: SendingTrack = useMemo(() => {
    const change = (id: string, f: (r: SendingReply) => SendingReply) =>
      setSending((list) => list.map((r) => (r.id === id ? f(r) : r)));
    return {
      start: (id, conversation, text) =>
        setSending((list) => [...list, newSending(id, conversation, text)]),
      taken: (id) =>
        change(id, (r) => taken(r, listNow.current.messages, listNow.current.loadedAt)),
      loadEnded: (id) => change(id, (r) => ({ ...r, loadEnded: true })),
      gone: (id) => setSending((list) => list.filter((r) => r.id !== id)),
    };
  }, [listNow]);

  // A waiting reply the outbox has sent meanwhile shows as taken until the list holds it.
  const conversation = draftKey(buyer, account);
  useEffect(() => {
    let alive = true;
    const stop = onReplySent((entry) => {
      if (entry.buyer !== buyer || entry.account !== account) return;
      const { messages: now, loadedAt: at } = listNow.current;
      const reply = taken(newSending(entry.id, conversation, entry.text), now, at);
      setSending((list) => [...list.filter((r) => r.id !== entry.id), reply]);
      void loadMessages().finally(() => {
        if (alive) track.loadEnded(entry.id);
      });
    });
    return () => {
      alive = false;
      stop();
    };
  }, [buyer, account, conversation, loadMessages, listNow, track]);

  // Loads decide the taken replies: those a load has answered go, before anything is drawn.
  const settled = settleSending(sendingAll, messages, loadedAt);
  if (settled !== sendingAll) setSending(settled);

  const online = status === null ? null : status.extensionOnline !== false;
  useEffect(() => {
    if (online !== null) noteComputerOnline(online);
  }, [online]);

  const waiting = waitingFor(buyer, account);
  const sending = useMemo(() => {
    const here = settled.filter((r) => r.conversation === conversation);
    return here.length ? shownSending(here, messages) : NOT_SENDING;
  }, [settled, conversation, messages]);
  const texts = offlineMarksOf(draftKey(buyer, account));
  const marked = useMemo(() => markedMessages(messages, texts), [messages, texts]);

  const onPress = useCallback((reply: WaitingReply) => {
    const preview =
      reply.text.length > PREVIEW_CHARS ? `${reply.text.slice(0, PREVIEW_CHARS)}…` : reply.text;
    // "Cancel" takes the reply back; closing the dialog any other way leaves it waiting.
    showDialog(WAITING_TEXT, preview, [
      { text: 'Cancel', style: 'destructive', onPress: () => void cancelReply(reply.id) },
      { text: 'Send now', onPress: () => void flushOutbox() },
    ]);
  }, []);

  return { waiting, sending, track, marked, onPress };
}
