import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { showDialog } from '@/platform/dialogs';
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
import { WAITING_TEXT } from './WaitingBubble';

const NONE = new Set<string>();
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

/**
 * The open conversation's part of the outbox: its waiting replies (and those just sent, until
 * the list shows them), the question a tap on one asks, and the sent messages to mark while
 * the seller's computer is off. It hands the profile status on, so marks go when it is online.
 */
export function useWaitingReplies(
  token: string,
  buyer: string,
  account: string,
  messages: readonly MessageRecord[],
  status: ProfileStatus | null,
  loadMessages: () => Promise<void>,
) {
  useSyncExternalStore(subscribeOutbox, outboxVersion);
  useSyncExternalStore(subscribeMarks, marksVersion);
  const [leaving, setLeaving] = useState<readonly WaitingReply[]>([]);

  // After a restart or a new sign-in, the seller's stored outbox is read.
  useEffect(() => loadOutbox(), [token]);

  useEffect(() => {
    let alive = true;
    const stop = onReplySent((entry) => {
      if (entry.buyer !== buyer || entry.account !== account) return;
      const sent: WaitingReply = { id: entry.id, text: entry.text, sent: true };
      setLeaving((list) => [...list, sent]);
      void loadMessages().finally(() => {
        if (alive) setLeaving((list) => list.filter((r) => r.id !== entry.id));
      });
    });
    return () => {
      alive = false;
      stop();
    };
  }, [buyer, account, loadMessages]);

  const online = status === null ? null : status.extensionOnline !== false;
  useEffect(() => {
    if (online !== null) noteComputerOnline(online);
  }, [online]);

  const shown = waitingFor(buyer, account);
  const waiting = useMemo(
    () => (leaving.length ? [...leaving, ...shown] : shown),
    [leaving, shown],
  );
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

  return { waiting, marked, onPress };
}
