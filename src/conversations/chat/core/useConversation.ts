import { useCallback, useEffect, useRef, useState } from 'react';

import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { onReceived } from '@/platform/notifications';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { readProfileStatus, type BuyerRef, type ProfileStatus } from '@/session/records';

import { afterFailedLoad, type LoadState } from '../../loadState';
import { readMessages, readTyping, reconcileMessages, type MessageRecord } from './messages';

/** Poll periods while a conversation is open. */
export const PERIODS = { messages: 5000, typing: 2500, sync: 10000, status: 20000 } as const;

/** The key of one conversation: the buyer on one Fiverr account. */
export function draftKey(buyer: string, account: string): string {
  return JSON.stringify([account, buyer]);
}

/** What every request of the open conversation is about. */
export type ChatTarget = { token: string; buyer: BuyerRef; account: string };

/** Asks the extension to synchronise the conversation now; resolves either way. */
export function postSync(t: ChatTarget): Promise<void> {
  const body = JSON.stringify({
    buyer: t.buyer.fiverr_user,
    name: t.buyer.name,
    account: t.account,
  });
  return api(endpoints.requestSync, t.token, { method: 'POST', body }).then(
    () => {},
    () => {},
  );
}

export type Conversation = {
  messages: MessageRecord[];
  loadState: LoadState;
  setMessages: (update: (prev: MessageRecord[]) => MessageRecord[]) => void;
  /** The last loaded profile status; null until the first load succeeds. */
  status: ProfileStatus | null;
  /** Who is typing, or null. */
  typingName: string | null;
  /** Replaces the list with the service's; a failure keeps the list. Never rejects. */
  loadMessages: () => Promise<void>;
  /** Asks the service to synchronise the conversation with Fiverr; answer and failure ignored. */
  requestSync: () => void;
  /** The target of the current polling run (the latest token, buyer and account). */
  target: () => ChatTarget;
  /**
   * Names the open conversation (buyer and account); null once the screen closed. A seller's
   * action keeps it when it starts and applies its result only while it is unchanged.
   */
  conversationKey: () => string | null;
};

/**
 * Loads and polls one open conversation at the PERIODS: messages, typing, the
 * synchronisation request and the profile status, all at once
 * when the conversation opens, and messages plus synchronisation on every foreground
 * notification. A restart (token, buyer or account change) or closing removes every timer
 * and listener, and answers that arrive afterwards are dropped.
 */
export function useConversation(token: string, buyer: BuyerRef, account: string): Conversation {
  const [messages, setMessagesState] = useState<MessageRecord[]>([]);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [status, setStatus] = useState<ProfileStatus | null>(null);
  const [typingName, setTypingName] = useState<string | null>(null);

  const user = buyer.fiverr_user;
  const name = buyer.name;
  const targetRef = useRef<ChatTarget>({ token, buyer: { fiverr_user: user, name }, account });
  // The guard of the current polling run: an answer is applied only if the run it started in is still on.
  const runRef = useRef<PollGuard>(() => false);

  const keyRef = useRef<string | null>(null);
  const conversationKey = useCallback(() => keyRef.current, []);
  const target = useCallback(() => targetRef.current, []);

  const loadMessagesIn = useCallback(async (isCurrent: PollGuard) => {
    const t = targetRef.current;
    try {
      const body = await api(endpoints.messages(t.buyer.fiverr_user, t.account), t.token);
      if (!isCurrent()) return;
      const next = readMessages(body);
      setMessagesState((prev) => reconcileMessages(prev, next));
      setLoadState('loaded');
    } catch {
      // a failed poll keeps the list
      if (isCurrent()) setLoadState(afterFailedLoad);
    }
  }, []);
  const loadMessages = useCallback(() => loadMessagesIn(runRef.current), [loadMessagesIn]);

  const requestSync = useCallback(() => void postSync(targetRef.current), []);

  const setMessages = useCallback((update: (prev: MessageRecord[]) => MessageRecord[]) => {
    setMessagesState(update);
  }, []);

  useEffect(() => {
    const t: ChatTarget = { token, buyer: { fiverr_user: user, name }, account };
    targetRef.current = t;
    keyRef.current = draftKey(user, account);

    const loadProfileStatus = (isCurrent: PollGuard) =>
      api(endpoints.status, t.token).then((body) => {
        if (!isCurrent()) return;
        const next = readProfileStatus(body);
        // The same status keeps the same object, so an unchanged poll redraws nothing.
        setStatus((prev) =>
          prev && prev.extensionOnline === next.extensionOnline && prev.account === next.account
            ? prev
            : next,
        );
      });
    const loadTyping = (isCurrent: PollGuard) =>
      api(endpoints.typing(t.buyer.fiverr_user, t.account), t.token).then((body) => {
        if (isCurrent()) setTypingName(readTyping(body, t.buyer));
      });

    const sync: PollTask = { periodMs: PERIODS.sync, load: requestSync };
    const messagesTask: PollTask = { periodMs: PERIODS.messages, load: loadMessagesIn };
    const run = startPolling([
      sync,
      messagesTask,
      { periodMs: PERIODS.status, load: loadProfileStatus },
      { periodMs: PERIODS.typing, load: loadTyping },
    ]);
    runRef.current = run.isCurrent;
    const stopListening = onReceived(() => {
      run.now(sync);
      run.now(messagesTask);
    });
    return () => {
      run.stop();
      keyRef.current = null;
      stopListening();
    };
  }, [token, user, name, account, loadMessagesIn, requestSync]);

  return {
    messages,
    loadState,
    setMessages,
    status,
    typingName,
    loadMessages,
    requestSync,
    target,
    conversationKey,
  };
}
