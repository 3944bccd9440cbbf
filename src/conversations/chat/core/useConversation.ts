import { useCallback, useEffect, useRef, useState } from 'react';

import { startPolling, type PollGuard, type PollTask } from '@/lib/poll';
import { onReconnect } from '@/platform/network';
import { onReceived } from '@/platform/notifications';
import { client } from '@/session/client';
import { keeper, keepingSession, peekKept, readKeptFor } from '@/session/kept';
import {
  answerList,
  readProfileStatus,
  type BuyerRef,
  type ProfileStatus,
} from '@/session/records';
import { serviceUnreachable, subscribeServiceReach } from '@/session/serviceReach';
import type { SessionRef } from '@/session/sessionStore';

import { afterFailedLoad, afterStoreRead, type LoadState } from '../../loadState';
import {
  draftKey,
  readMessages,
  readTyping,
  reconcileMessages,
  type MessageRecord,
} from './messages';

/** Poll periods while a conversation is open. */
export const PERIODS = { messages: 5000, typing: 2500, sync: 10000, status: 20000 } as const;

/** What every request of the open conversation is about. */
export type ChatTarget = { token: string; buyer: BuyerRef; account: string };

/** Asks the extension to synchronise the conversation now; resolves either way. */
export function postSync(t: ChatTarget): Promise<void> {
  const request = { buyer: t.buyer.fiverr_user, name: t.buyer.name, account: t.account };
  return client.requestSync(t.token, request).then(
    () => {},
    () => {},
  );
}

export type Conversation = {
  messages: MessageRecord[];
  loadState: LoadState;
  /** When the messages shown were loaded (ms epoch): the last answer, or the store's. */
  loadedAt: number | null;
  setMessages: (update: (prev: MessageRecord[]) => MessageRecord[]) => void;
  /**
   * The last loaded (or kept) profile status; null until one is read, and from the moment the
   * service cannot be reached until it answers the status again, since nobody knows it then.
   */
  status: ProfileStatus | null;
  /** Who is typing, or null; dropped alike when the service cannot be reached. */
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

/** What one polling run writes back to the store, for the session it started in. */
type RunKeep = {
  session: SessionRef | null;
  messages: (ref: SessionRef | null, value: unknown[]) => void;
  /** A list load of this run has succeeded: the store's list no longer applies. */
  answered: boolean;
};

const NO_KEEP: RunKeep = { session: null, messages: () => {}, answered: false };

/** The same status keeps the same object, so an unchanged poll redraws nothing. */
function sameStatus(prev: ProfileStatus | null, next: ProfileStatus): ProfileStatus {
  return prev && prev.extensionOnline === next.extensionOnline && prev.account === next.account
    ? prev
    : next;
}

/**
 * Loads and polls one open conversation at the PERIODS: messages, typing, the
 * synchronisation request and the profile status, all at once when the conversation opens
 * and when the phone comes back online, and messages plus synchronisation on every
 * foreground notification. It opens on the messages and status the store kept, until the
 * service answers; each answer is written back. A restart (token, buyer or account change)
 * or closing removes every timer and listener, and answers that arrive afterwards are dropped.
 */
export function useConversation(token: string, buyer: BuyerRef, account: string): Conversation {
  // A conversation this run already read or loaded opens on it in its very first frame.
  const [first] = useState(() =>
    peekKept(keepingSession(), { kind: 'messages', buyer: buyer.fiverr_user, account }),
  );
  const [messages, setMessagesState] = useState<MessageRecord[]>(() =>
    first ? readMessages({ messages: first.value }) : [],
  );
  const [loadState, setLoadState] = useState<LoadState>(() =>
    first ? 'loaded' : keepingSession() ? 'reading' : 'loading',
  );
  const [loadedAt, setLoadedAt] = useState<number | null>(first?.loadedAt ?? null);
  const [status, setStatus] = useState<ProfileStatus | null>(null);
  const [typingName, setTypingName] = useState<string | null>(null);

  const user = buyer.fiverr_user;
  const name = buyer.name;
  const targetRef = useRef<ChatTarget>({ token, buyer: { fiverr_user: user, name }, account });
  // The guard of the current polling run: an answer is applied only if the run it started in is still on.
  const runRef = useRef<PollGuard>(() => false);

  const keepRef = useRef<RunKeep>(NO_KEEP);

  const keyRef = useRef<string | null>(null);
  const conversationKey = useCallback(() => keyRef.current, []);
  const target = useCallback(() => targetRef.current, []);

  const loadMessagesIn = useCallback((isCurrent: PollGuard) => {
    const t = targetRef.current;
    return client
      .messages(t.token, t.buyer.fiverr_user, t.account)
      .then((body) => {
        if (!isCurrent()) return;
        // A `messages` that is not a list is a wrong answer, not an empty conversation.
        const list = answerList(body, 'messages');
        if (!list) throw new Error('No list of messages');
        const next = readMessages({ messages: list });
        setMessagesState((prev) => reconcileMessages(prev, next));
        setLoadState('loaded');
        setLoadedAt(Date.now());
        const keep = keepRef.current;
        keep.answered = true;
        keep.messages(keep.session, list);
      })
      .catch(() => {
        // a failed poll keeps the list
        if (isCurrent()) setLoadState(afterFailedLoad);
      });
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
    const session = keepingSession();
    const messagesItem = { kind: 'messages', buyer: user, account } as const;
    const keep: RunKeep = { session, messages: keeper(messagesItem), answered: false };
    keepRef.current = keep;
    const keepStatus = keeper({ kind: 'status' });
    let statusAnswered = false;

    const loadProfileStatus = (isCurrent: PollGuard) =>
      client.status(t.token).then((body) => {
        if (!isCurrent()) return;
        statusAnswered = true;
        setStatus((prev) => sameStatus(prev, readProfileStatus(body)));
        keepStatus(session, body);
      });
    const loadTyping = (isCurrent: PollGuard) =>
      client.typing(t.token, t.buyer.fiverr_user, t.account).then((body) => {
        if (isCurrent()) setTypingName(readTyping(body, t.buyer));
      });

    const sync: PollTask = { periodMs: PERIODS.sync, load: requestSync };
    const messagesTask: PollTask = { periodMs: PERIODS.messages, load: loadMessagesIn };
    const tasks: PollTask[] = [
      sync,
      messagesTask,
      { periodMs: PERIODS.status, load: loadProfileStatus },
      { periodMs: PERIODS.typing, load: loadTyping },
    ];
    const run = startPolling(tasks);
    runRef.current = run.isCurrent;

    void readKeptFor(session, messagesItem).then((kept) => {
      if (!run.isCurrent()) return;
      if (kept && !keep.answered) {
        const list = readMessages({ messages: kept.value });
        setMessagesState((prev) => reconcileMessages(prev, list));
        setLoadState('loaded');
        setLoadedAt(kept.loadedAt);
      } else {
        setLoadState(afterStoreRead);
      }
    });
    void readKeptFor(session, { kind: 'status' }).then((kept) => {
      if (!run.isCurrent() || !kept || statusAnswered || serviceUnreachable()) return;
      setStatus((prev) => sameStatus(prev, readProfileStatus(kept.value)));
    });

    const stopListening = onReceived(() => {
      run.now(sync);
      run.now(messagesTask);
    });
    const stopReconnect = onReconnect(() => tasks.forEach(run.now));
    // Presence is shown only as far as it is known: once the service is out of reach, the
    // status and typing from before are dropped, until it answers them again.
    const forgetPresence = () => {
      if (!serviceUnreachable()) return;
      setStatus(null);
      setTypingName(null);
    };
    forgetPresence();
    const stopReach = subscribeServiceReach(forgetPresence);
    return () => {
      run.stop();
      stopReach();
      keyRef.current = null;
      keepRef.current = NO_KEEP;
      stopListening();
      stopReconnect();
    };
  }, [token, user, name, account, loadMessagesIn, requestSync]);

  return {
    messages,
    loadState,
    loadedAt,
    setMessages,
    status,
    typingName,
    loadMessages,
    requestSync,
    target,
    conversationKey,
  };
}
