/**
 * The assistant conversation of one seller, apart from any screen: its entries, the composer
 * text, the busy flag and the "Copied" mark, the stored history, and the operations (send,
 * regenerate, stop, new, copy). The screen reads it through `subscribe` and `getSnapshot`.
 *
 * Each question is a turn; Stop, New and closing the screen end the turn under way, and an
 * answer of an ended turn is dropped, so a late answer never lands in the entry of a later
 * question or conversation. A reminder's confirmation is the exception: it always reaches its
 * conversation (see lateReplies).
 */
import { errorMessage } from '@/lib/errorText';
import { setText as copyToClipboard } from '@/platform/clipboard';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';

import { REQUEST_FAILED, askAI } from './askAI';
import {
  EMPTY_ANSWER,
  WELCOME,
  contextBefore,
  isReminderRequest,
  reminderConfirmation,
  type AssistantEntry,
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

/** What the screen draws; a new object after each change, the same one between changes. */
export type AssistantSnapshot = Readonly<{
  entries: AssistantEntry[];
  busy: boolean;
  composer: string;
  /** The position of the entry just copied, for 1500 ms; else -1. */
  copied: number;
}>;

/** A question under way. */
type Turn = { abort: () => string | null };

/** What was asked for before the stored conversation was read: done, in order, once it is. */
type BeforeLoad = {
  questions: { text: string; stopped: boolean }[];
  replies: AssistantEntry[];
  /** "New" was pressed: the stored conversation is not shown. */
  fresh: boolean;
};

const nothingBefore = (fresh = false): BeforeLoad => ({ questions: [], replies: [], fresh });

function withLast(list: readonly AssistantEntry[], last: AssistantEntry): AssistantEntry[] {
  return [...list.slice(0, -1), last];
}

/** One seller's assistant conversation (see the module comment). */
export class AssistantConversation {
  private snapshot: AssistantSnapshot = {
    entries: [WELCOME],
    busy: false,
    composer: '',
    copied: -1,
  };
  private readonly listeners = new Set<() => void>();
  private token: string;
  private account: string | null;
  private isOpen = false;
  private loaded = false;
  private beforeLoad = nothingBefore();
  private turn: Turn | null = null;
  private saveDue = false;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  /** `key` is the history key of the seller's e-mail; the session `token` and selected `account`. */
  constructor(
    private readonly key: string,
    token: string,
    account: string | null,
  ) {
    this.token = token;
    this.account = account;
  }

  /** Calls `listener` after every change; returns the action that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The conversation as it is now. */
  readonly getSnapshot = (): AssistantSnapshot => this.snapshot;

  /** The session token and selected account for the requests asked from now on. */
  setInputs(token: string, account: string | null): void {
    this.token = token;
    this.account = account;
  }

  /**
   * A screen shows the conversation: the stored one is read and takes the place of the
   * welcome, and late replies come here. Returns the closing, which stops an answer under way
   * as Stop does and stores it so.
   */
  open(): () => void {
    this.isOpen = true;
    let live = true;
    const stopReceiving = receiveLateReplies(this.key, this.receiveLate);
    const finish = (stored: AssistantEntry[] | null) => {
      if (live) this.finishLoading(stored);
    };
    lateRepliesStored(this.key)
      .then(() => loadHistory(this.key))
      .then(finish, () => finish(null));
    return () => {
      live = false;
      stopReceiving();
      this.close();
    };
  }

  readonly setComposer = (text: string): void => this.update({ composer: text });

  /** The composer text as it is now (for callbacks that outlive a render). */
  readonly composerNow = (): string => this.snapshot.composer;

  /** Asks the composer's text; before the stored conversation is read, shows it and waits. */
  readonly send = (): void => {
    const text = this.snapshot.composer.trim();
    if (!text || this.snapshot.busy) return;
    this.update({ composer: '' });
    if (this.loaded) {
      this.ask(text);
      return;
    }
    this.beforeLoad.questions.push({ text, stopped: false });
    this.update({ entries: [...this.snapshot.entries, { role: 'user', text }], busy: true });
  };

  /** Asks the last question again, in place of everything after it. */
  readonly regenerate = (): void => {
    if (this.snapshot.busy || !this.loaded) return;
    const all = this.snapshot.entries;
    let i = all.length - 1;
    while (i >= 0 && all[i].role !== 'user') i--;
    if (i < 0) return;
    this.runAI(all[i].text, all.slice(0, i + 1));
  };

  /** Stop: the answer under way is kept as far as it came, marked stopped. */
  readonly stopGenerating = (): void => {
    if (!this.snapshot.busy) return;
    const streamed = this.endTurn();
    const waiting = this.beforeLoad.questions.find((q) => !q.stopped);
    if (waiting) {
      // Never asked: it stays, stopped before any answer, as a question stopped at once does.
      waiting.stopped = true;
      this.commit(
        [...this.snapshot.entries, { role: 'ai', text: EMPTY_ANSWER, interrupted: true }],
        {
          busy: false,
        },
      );
      return;
    }
    this.commit(this.stoppedEntries(streamed), { busy: false });
  };

  /** New: the welcome alone, on screen and in the file; replies due to the old one are dropped. */
  readonly newChat = (): void => {
    this.endTurn();
    replaceConversation(this.key);
    if (!this.loaded) this.beforeLoad = nothingBefore(true);
    this.commit([WELCOME], { busy: false });
    // Once loaded, the commit stores the welcome. Before that it stores nothing, yet a load
    // still waiting for an earlier write would then read the old conversation back: this
    // write goes ahead of that read.
    if (!this.loaded) saveHistory(this.key, [WELCOME]);
  };

  /** Puts `text` on the clipboard and marks the entry at `position` "Copied" for a moment. */
  readonly copy = (text: string, position: number): void => {
    copyToClipboard(text).then(
      () => {
        if (!this.isOpen) return;
        this.update({ copied: position });
        if (this.copiedTimer) clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => {
          this.copiedTimer = null;
          this.update({ copied: -1 });
        }, COPIED_MS);
      },
      () => {
        // A refused copy shows nothing.
      },
    );
  };

  /** Applies `change`; a change to what is already there is none (no new snapshot). */
  private update(change: Partial<AssistantSnapshot>): void {
    const now = this.snapshot;
    const keys = Object.keys(change) as (keyof AssistantSnapshot)[];
    if (keys.every((k) => change[k] === now[k])) return;
    this.snapshot = { ...now, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** New entries (with any other change); once loaded, every change of them is stored. */
  private commit(entries: AssistantEntry[], change: Partial<AssistantSnapshot> = {}): void {
    const changed = entries !== this.snapshot.entries;
    this.update({ ...change, entries });
    if (changed && this.loaded) this.saveSoon();
  }

  /** Stores the entries once the changes made together are done: one write for them all. */
  private saveSoon(): void {
    if (this.saveDue) return;
    this.saveDue = true;
    void Promise.resolve().then(() => {
      if (!this.saveDue) return;
      this.saveDue = false;
      saveHistory(this.key, this.snapshot.entries);
    });
  }

  /** Ends the turn under way; returns its streamed text not drawn yet, if any. */
  private endTurn(): string | null {
    const turn = this.turn;
    this.turn = null;
    return turn ? turn.abort() : null;
  }

  /** The conversation as Stop leaves it: the answer under way kept and marked stopped. */
  private stoppedEntries(streamed: string | null): AssistantEntry[] {
    const all = this.snapshot.entries;
    const last = all[all.length - 1];
    if (!last || last.role !== 'ai') return all;
    const text = streamed ?? last.text;
    return withLast(all, { role: 'ai', text: text || EMPTY_ANSWER, interrupted: true });
  }

  /** Asks `text` after the conversation as it is now: the AI, or the service for a reminder. */
  private ask(text: string): void {
    const question: AssistantEntry = { role: 'user', text };
    const withQuestion = [...this.snapshot.entries, question];
    if (!isReminderRequest(text)) {
      this.runAI(text, withQuestion);
      return;
    }
    const turn: Turn = { abort: () => null };
    this.turn = turn;
    const conversation = conversationOf(this.key);
    this.commit(withQuestion, { busy: true });
    void api(endpoints.aiReminder, this.token, {
      method: 'POST',
      body: JSON.stringify({ text, account: this.account ?? null }),
    })
      .then(reminderConfirmation)
      .catch((e: unknown) => errorMessage(e, REQUEST_FAILED))
      .then((reply) => {
        // What the service did is kept, after Stop or with the screen closed too.
        deliverLateReply(this.key, conversation, question, { role: 'ai', text: reply });
        if (this.turn === turn) {
          this.turn = null;
          this.update({ busy: false });
        }
      });
  }

  /** Asks the AI the question that ends `before`, its answer drawn after it as it streams. */
  private runAI(message: string, before: AssistantEntry[]): void {
    const answerWith = (text: string) => {
      if (this.turn === turn) this.commit(withLast(this.snapshot.entries, { role: 'ai', text }));
    };
    const history = contextBefore(before, before.length - 1);
    const turn = askAI(message, history, () => this.token, answerWith);
    this.turn = turn;
    this.commit([...before, { role: 'ai', text: '' }], { busy: true });
    void turn.done.then((text) => {
      if (this.turn !== turn) return;
      if (text !== null) answerWith(text);
      this.turn = null;
      this.update({ busy: false });
    });
  }

  /** A late reply: after the entry it answers while that is on screen, else at the end. */
  private readonly receiveLate = (reply: AssistantEntry, after: AssistantEntry): void => {
    if (!this.loaded) {
      this.beforeLoad.replies.push(reply);
      return;
    }
    const all = this.snapshot.entries;
    const at = all.indexOf(after);
    const last = all[all.length - 1];
    // An answer under way stays last: its updates replace the last entry.
    const end = this.snapshot.busy && last?.role === 'ai' ? all.length - 1 : all.length;
    const pos = at >= 0 ? at + 1 : end;
    this.commit([...all.slice(0, pos), reply, ...all.slice(pos)]);
  };

  /** The stored conversation in place of the welcome, what was asked meanwhile after it. */
  private finishLoading(stored: AssistantEntry[] | null): void {
    const { questions, replies, fresh } = this.beforeLoad;
    this.beforeLoad = nothingBefore();
    let next = fresh ? [WELCOME] : (stored ?? [WELCOME]);
    next = [...next, ...replies];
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
    // The file is written once as loading ends, whatever follows.
    this.loaded = true;
    this.commit(next);
    if (asking !== null) this.ask(asking);
  }

  private close(): void {
    this.isOpen = false;
    if (this.copiedTimer) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
    const wasBusy = this.snapshot.busy;
    const streamed = this.endTurn();
    if (!wasBusy) return;
    // The stopped conversation supersedes any write still due.
    const stopped = this.stoppedEntries(streamed);
    this.snapshot = { ...this.snapshot, busy: false };
    if (this.loaded) {
      this.saveDue = false;
      saveHistory(this.key, stopped);
    }
  }
}
