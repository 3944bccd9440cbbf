/**
 * Replies that must reach their conversation whenever they arrive: a reminder's confirmation
 * (or the reason it was not set) tells the seller what the service did, so neither Stop nor
 * leaving the tab drops it. It goes to the screen that shows the conversation of its history
 * key, or, when none does, into the stored conversation; only "New", which replaces that
 * conversation, makes it go.
 */
import type { AssistantEntry } from './entries';
import { WELCOME } from './entries';
import { historySettled, loadHistory, saveHistory } from './history';

type Receiver = (entry: AssistantEntry, after: AssistantEntry) => void;

const screens = new Map<string, Receiver>();
/** How many times "New" replaced the conversation of each key during this run. */
const replaced = new Map<string, number>();
const storing = new Map<string, Promise<void>>();

/** Which conversation of `key` is the current one: changes when "New" replaces it. */
export function conversationOf(key: string): number {
  return replaced.get(key) ?? 0;
}

/** "New" replaced the conversation of `key`: replies still due to the old one are dropped. */
export function replaceConversation(key: string): void {
  replaced.set(key, conversationOf(key) + 1);
}

/**
 * The screen showing the conversation of `key` takes its late replies from now on; `receive`
 * is given the reply and the entry it answers. Returns the action that lets go.
 */
export function receiveLateReplies(key: string, receive: Receiver): () => void {
  screens.set(key, receive);
  return () => {
    if (screens.get(key) === receive) screens.delete(key);
  };
}

/** Settles once the replies being added to the stored conversation of `key` are written. */
export function lateRepliesStored(key: string): Promise<void> {
  const run = storing.get(key);
  return run ? run.then(() => lateRepliesStored(key)) : Promise.resolve();
}

/**
 * `reply` to `question`, asked in `conversation` of `key`: to the screen showing it, else
 * added to the end of the stored conversation; dropped when "New" replaced it meanwhile.
 */
export function deliverLateReply(
  key: string,
  conversation: number,
  question: AssistantEntry,
  reply: AssistantEntry,
): void {
  if (conversationOf(key) !== conversation) return;
  const screen = screens.get(key);
  if (screen) {
    screen(reply, question);
    return;
  }
  const before = storing.get(key) ?? Promise.resolve();
  const run = before.then(() =>
    loadHistory(key)
      .catch(() => null)
      .then((stored) => {
        saveHistory(key, [...(stored ?? [WELCOME]), reply]);
        return historySettled(key);
      }),
  );
  storing.set(key, run);
  void run.finally(() => {
    if (storing.get(key) === run) storing.delete(key);
  });
}
