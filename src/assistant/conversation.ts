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
import { client } from '@/session/client';

import { REQUEST_FAILED, askAI } from './askAI';
import { afterLoad, nothingBefore } from './beforeLoad';
import {
  EMPTY_ANSWER,
  WELCOME,
  contextBefore,
  isReminderRequest,
  reminderConfirmation,
  stoppedAnswer,
  withLast,
  withLateReply,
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
  // Asked for before the stored conversation was read: done, in order, once it is.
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

  // The operations are bound (arrow properties), so the screen hands them on as they are.

  /** The composer text as typed. */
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
    this.commit(stoppedAnswer(this.snapshot.entries, streamed), { busy: false });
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
    void client
      .reminder(this.token, text, this.account ?? null)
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
    const { entries, busy } = this.snapshot;
    this.commit(withLateReply(entries, reply, after, busy));
  };

  /** The stored conversation in place of the welcome, what was asked meanwhile after it. */
  private finishLoading(stored: AssistantEntry[] | null): void {
    const { entries, asking } = afterLoad(stored, this.beforeLoad);
    this.beforeLoad = nothingBefore();
    // Loaded first, so this commit writes the file; a question asked next joins that write.
    this.loaded = true;
    this.commit(entries);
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
    const stopped = stoppedAnswer(this.snapshot.entries, streamed);
    this.snapshot = { ...this.snapshot, busy: false };
    if (this.loaded) {
      this.saveDue = false;
      saveHistory(this.key, stopped);
    }
  }
}
