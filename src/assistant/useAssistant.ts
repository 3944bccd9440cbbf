/**
 * The assistant conversation: its entries, the composer text and the busy flag, the stored
 * history, and the operations of the screen (send, runAI, regenerate, stop, new, copy).
 *
 * Every answer belongs to a generation: a question, Stop and New each start a new one, and an answer of an older generation is dropped, so a late plain answer
 * never lands in the entry of a later question or conversation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { SERVICE_URL } from '@/config';
import { errorMessage } from '@/lib/errorText';
import { isWebPage } from '@/lib/webPage';
import { setText as copyToClipboard } from '@/platform/clipboard';
import { AbortedError, streamRequest, type StreamHandle } from '@/platform/http';
import { client } from '@/session/client';
import { endpoints } from '@/session/endpoints';
import { getValidAccessToken } from '@/session/sessionStore';

import {
  EMPTY_ANSWER,
  WELCOME,
  contextBefore,
  historyKey,
  isReminderRequest,
  reminderConfirmation,
  type AssistantEntry,
  type ContextEntry,
} from './entries';
import { loadHistory, saveHistory } from './history';
import {
  conversationOf,
  deliverLateReply,
  lateRepliesStored,
  receiveLateReplies,
  replaceConversation,
} from './lateReplies';

const COPIED_MS = 1500;
const REQUEST_FAILED = 'Request failed';

function withLast(list: readonly AssistantEntry[], last: AssistantEntry): AssistantEntry[] {
  return [...list.slice(0, -1), last];
}

export type Assistant = {
  entries: AssistantEntry[];
  busy: boolean;
  composer: string;
  setComposer: (text: string) => void;
  /** The composer text as it is now (for callbacks that outlive a render). */
  composerNow: () => string;
  copied: number;
  send: () => void;
  regenerate: () => void;
  stopGenerating: () => void;
  newChat: () => void;
  copy: (text: string, position: number) => void;
};

export function useAssistant(token: string, email: string, account: string | null): Assistant {
  // Fixed while the screen is open: PipwickAI keys the screen by it, so another e-mail mounts
  // the screen afresh.
  const key = historyKey(email);
  const [entries, setEntries] = useState<AssistantEntry[]>([WELCOME]);
  const [busy, setBusyState] = useState(false);
  const [composer, setComposerState] = useState('');
  const [copied, setCopied] = useState(-1);
  const [loaded, setLoaded] = useState(false);

  // The latest values, for the operations that run across awaits.
  const list = useRef<AssistantEntry[]>([WELCOME]);
  const busyNow = useRef(false);
  const composerRef = useRef('');
  const generation = useRef(0);
  const current = useRef<StreamHandle | null>(null);
  const mounted = useRef(true);
  const loadedNow = useRef(false);
  // Asked for before the stored conversation was read: done, in order, once it is read.
  const beforeLoad = useRef<{
    questions: { text: string; stopped: boolean }[];
    replies: { reply: AssistantEntry; after: AssistantEntry }[];
    fresh: boolean;
  }>({ questions: [], replies: [], fresh: false });
  const inputs = useRef({ token, account });
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Streamed text not drawn yet: drawn once per frame at most.
  const pending = useRef<{ text: string; frame: ReturnType<typeof requestAnimationFrame> } | null>(
    null,
  );

  useEffect(() => {
    inputs.current = { token, account };
  }, [token, account]);

  const commit = useCallback((next: AssistantEntry[]) => {
    list.current = next;
    setEntries(next);
  }, []);

  const setBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  }, []);

  const setComposer = useCallback((text: string) => {
    composerRef.current = text;
    setComposerState(text);
  }, []);
  const composerNow = useCallback(() => composerRef.current, []);

  /** The streamed text waiting for its frame, taken and no longer drawn by it. */
  const takePending = useCallback((): string | null => {
    const p = pending.current;
    if (!p) return null;
    cancelAnimationFrame(p.frame);
    pending.current = null;
    return p.text;
  }, []);

  /** Replaces the answer placeholder of generation `gen` by a plain "ai" record. */
  const answerWith = useCallback(
    (gen: number, text: string) => {
      if (gen !== generation.current || !mounted.current) return;
      commit(withLast(list.current, { role: 'ai', text }));
    },
    [commit],
  );

  const showProgress = useCallback(
    (gen: number, text: string) => {
      if (pending.current) {
        pending.current.text = text;
        return;
      }
      const frame = requestAnimationFrame(() => {
        const t = takePending();
        if (t !== null) answerWith(gen, t);
      });
      pending.current = { text, frame };
    },
    [answerWith, takePending],
  );

  /** Ends the generation under way: no answer of it is applied any more. */
  const abandon = useCallback(() => {
    generation.current++;
    const handle = current.current;
    current.current = null;
    try {
      handle?.abort();
    } catch {
      // Nothing more to stop.
    }
  }, []);

  const runChatOnce = useCallback(
    (gen: number, message: string, history: ContextEntry[]) =>
      client
        .chat(inputs.current.token, message, history)
        .then(
          (answer) =>
            typeof answer.reply === 'string' && answer.reply ? answer.reply : EMPTY_ANSWER,
          (e: unknown) => errorMessage(e, REQUEST_FAILED),
        )
        .then((text) => {
          if (gen !== generation.current || !mounted.current) return;
          answerWith(gen, text);
          setBusy(false);
        }),
    [answerWith, setBusy],
  );

  const runAI = useCallback(
    async (message: string, history: ContextEntry[], before: AssistantEntry[]) => {
      const gen = ++generation.current;
      setBusy(true);
      commit([...before, { role: 'ai', text: '' }]);

      const fallback = inputs.current.token;
      let bearer: string | null;
      try {
        bearer = await getValidAccessToken(fallback);
      } catch {
        bearer = fallback;
      }
      if (gen !== generation.current || !mounted.current) return;

      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (bearer) headers.Authorization = `Bearer ${bearer}`;
      // Whether the answer is text, decided once its opening is known: on Android each network
      // read is an event of its own, and the check need not run again for every one.
      let isText = false;
      const handle = streamRequest(SERVICE_URL + endpoints.aiChatStream, {
        method: 'POST',
        headers,
        body: JSON.stringify({ message, history }),
        onProgress: (text, status, contentType) => {
          if (gen !== generation.current) return;
          if ((status !== 0 && status !== 200) || !text) return;
          if (!isText) isText = status === 200 && !isWebPage(text, contentType, true);
          if (isText || !isWebPage(text, contentType, true)) showProgress(gen, text);
        },
      });
      current.current = handle;
      try {
        const { status, text, contentType } = await handle.done;
        if (current.current === handle) current.current = null;
        if (gen !== generation.current) return;
        takePending();
        // A page (a captive portal's) in place of the answer is a failed stream.
        if (status >= 200 && status <= 299 && !isWebPage(text, contentType)) {
          answerWith(gen, text || EMPTY_ANSWER);
          setBusy(false);
        } else {
          await runChatOnce(gen, message, history);
        }
      } catch (e) {
        if (current.current === handle) current.current = null;
        if (gen !== generation.current) return;
        takePending();
        if (e instanceof AbortedError) setBusy(false);
        else await runChatOnce(gen, message, history);
      }
    },
    [answerWith, commit, runChatOnce, setBusy, showProgress, takePending],
  );

  /** Asks `text` after the conversation as it is now: the AI, or the service for a reminder. */
  const ask = useCallback(
    (text: string) => {
      const question: AssistantEntry = { role: 'user', text };
      const withQuestion = [...list.current, question];
      if (!isReminderRequest(text)) {
        void runAI(text, contextBefore(withQuestion, withQuestion.length - 1), withQuestion);
        return;
      }
      const gen = ++generation.current;
      const conversation = conversationOf(key);
      commit(withQuestion);
      setBusy(true);
      void client
        .reminder(inputs.current.token, text, inputs.current.account ?? null)
        .then(reminderConfirmation)
        .catch((e: unknown) => errorMessage(e, REQUEST_FAILED))
        .then((reply) => {
          // What the service did is kept, after Stop or with the screen closed too.
          deliverLateReply(key, conversation, question, { role: 'ai', text: reply });
          if (gen === generation.current && mounted.current) setBusy(false);
        });
    },
    [commit, key, runAI, setBusy],
  );

  const send = useCallback(() => {
    const text = composerRef.current.trim();
    if (!text || busyNow.current) return;
    setComposer('');
    if (loadedNow.current) {
      ask(text);
      return;
    }
    // Shown at once, asked once the stored conversation it follows has been read.
    beforeLoad.current.questions.push({ text, stopped: false });
    commit([...list.current, { role: 'user', text }]);
    setBusy(true);
  }, [ask, commit, setBusy, setComposer]);

  const regenerate = useCallback(() => {
    if (busyNow.current || !loadedNow.current) return;
    const all = list.current;
    let i = all.length - 1;
    while (i >= 0 && all[i].role !== 'user') i--;
    if (i < 0) return;
    void runAI(all[i].text, contextBefore(all, i), all.slice(0, i + 1));
  }, [runAI]);

  /** The conversation as Stop leaves it: the answer under way kept and marked stopped. */
  const stoppedList = useCallback((): AssistantEntry[] => {
    const streamed = takePending();
    const all = list.current;
    const last = all[all.length - 1];
    if (!last || last.role !== 'ai') return all;
    const text = streamed ?? last.text;
    return withLast(all, { role: 'ai', text: text || EMPTY_ANSWER, interrupted: true });
  }, [takePending]);

  const stopGenerating = useCallback(() => {
    if (!busyNow.current) return;
    abandon();
    setBusy(false);
    const waiting = beforeLoad.current.questions.find((q) => !q.stopped);
    if (waiting) {
      // Never asked: it stays, stopped before any answer, as a question stopped at once does.
      waiting.stopped = true;
      commit([...list.current, { role: 'ai', text: EMPTY_ANSWER, interrupted: true }]);
      return;
    }
    commit(stoppedList());
  }, [abandon, commit, setBusy, stoppedList]);

  const newChat = useCallback(() => {
    abandon();
    takePending();
    setBusy(false);
    replaceConversation(key);
    if (!loadedNow.current) beforeLoad.current = { questions: [], replies: [], fresh: true };
    commit([WELCOME]);
    // Once loaded, the save effect stores the welcome. Before that it stores nothing, yet a
    // load still waiting for an earlier write would then read the old conversation back: this
    // write goes ahead of that read.
    if (!loadedNow.current) saveHistory(key, [WELCOME]);
  }, [abandon, commit, key, setBusy, takePending]);

  const copy = useCallback((text: string, position: number) => {
    copyToClipboard(text).then(
      () => {
        if (!mounted.current) return;
        setCopied(position);
        if (copiedTimer.current) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => {
          copiedTimer.current = null;
          setCopied(-1);
        }, COPIED_MS);
      },
      () => {
        // A refused copy shows nothing.
      },
    );
  }, []);

  /** A late reply: after the entry it answers while that is on screen, else at the end. */
  const receiveLate = useCallback(
    (reply: AssistantEntry, after: AssistantEntry) => {
      if (!loadedNow.current) {
        beforeLoad.current.replies.push({ reply, after });
        return;
      }
      const all = list.current;
      const at = all.indexOf(after);
      const last = all[all.length - 1];
      // An answer under way stays last: its updates replace the last entry.
      const end = busyNow.current && last?.role === 'ai' ? all.length - 1 : all.length;
      const pos = at >= 0 ? at + 1 : end;
      commit([...all.slice(0, pos), reply, ...all.slice(pos)]);
    },
    [commit],
  );
  const askLatest = useRef(ask);
  useEffect(() => {
    askLatest.current = ask;
  }, [ask]);

  // The stored conversation, once read, takes the place of the welcome message; what was
  // asked for meanwhile follows it, in order.
  useEffect(() => {
    let live = true;
    const stopReceiving = receiveLateReplies(key, receiveLate);
    const finish = (stored: AssistantEntry[] | null) => {
      if (!live) return;
      const { questions, replies, fresh } = beforeLoad.current;
      beforeLoad.current = { questions: [], replies: [], fresh: false };
      let next = fresh ? [WELCOME] : (stored ?? [WELCOME]);
      next = [...next, ...replies.map((r) => r.reply)];
      let asking: string | null = null;
      for (const q of questions) {
        if (q.stopped)
          next = [
            ...next,
            { role: 'user', text: q.text },
            { role: 'ai', text: EMPTY_ANSWER, interrupted: true },
          ];
        else asking = q.text;
      }
      commit(next);
      loadedNow.current = true;
      setLoaded(true);
      if (asking !== null) askLatest.current(asking);
    };
    lateRepliesStored(key)
      .then(() => loadHistory(key))
      .then(finish, () => finish(null));
    return () => {
      live = false;
      stopReceiving();
    };
  }, [key, commit, receiveLate]);

  // Every change after loading is stored, and the file is written once as loading ends.
  useEffect(() => {
    if (loaded) saveHistory(key, entries);
  }, [entries, loaded, key]);

  // Closing the screen stops an answer under way as Stop does, and stores it so.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      const wasBusy = busyNow.current;
      const stopped = wasBusy ? stoppedList() : list.current;
      abandon();
      takePending();
      busyNow.current = false;
      if (wasBusy && loadedNow.current) saveHistory(key, stopped);
    };
  }, [abandon, key, stoppedList, takePending]);

  return {
    entries,
    busy,
    composer,
    setComposer,
    composerNow,
    copied,
    send,
    regenerate,
    stopGenerating,
    newChat,
    copy,
  };
}
