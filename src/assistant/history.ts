/**
 * The stored assistant conversation: one file in each seller's own folder, named by the owner
 * key, so no two e-mails ever share one. A session that no seller owns keeps nothing.
 *
 * Older versions kept it at the top of the documents folder (before that, in secure storage)
 * under a name that several e-mails share ("a+b@…" and "a_b@…" both gave "a_b@…"). That file
 * moves into the seller's folder on the first read, but only while no other seller's folder on
 * the phone could own the same name; otherwise it stays where it is, unread.
 *
 * Writes go through one writer that keeps only the latest snapshot of each file: a write asked
 * for while another is under way replaces any snapshot still waiting, so files are written in
 * order and never with an older conversation after a newer one. Each write is atomic (see the
 * files adapter): a crash mid-write keeps the previous file.
 */
import { deleteFile, listFolders, readText, writeText } from '@/platform/files';
import { deleteItem, getItem } from '@/platform/secureStorage';
import { folderOfKey, folderOwner, ownerEmail } from '@/session/owner';

import { historyText, parseHistory, type AssistantEntry } from './entries';

/** The conversation's file inside the seller's folder. */
export const HISTORY_FILE = 'pipwick_ai_chat.json';

/**
 * The name an e-mail's conversation had before it moved into the seller's folder: every
 * character but a-z, digits, "@", ".", "_" and "-" became "_", so it is not the seller's alone.
 */
export function olderHistoryName(email: string): string {
  return `pipwick_ai_chat_${email ? email.replace(/[^a-z0-9@._-]/g, '_') : 'anonymous'}`;
}

const waiting = new Map<string, string>();
const running = new Map<string, Promise<void>>();
let writeCount = 0;

async function drain(key: string, folder: string): Promise<void> {
  for (let text = waiting.get(key); text !== undefined; text = waiting.get(key)) {
    waiting.delete(key);
    writeCount++;
    try {
      await writeText(HISTORY_FILE, text, folder);
    } catch {
      // A failed write changes nothing on screen; the next change writes again.
    }
  }
}

/**
 * Stores the conversation (its last 80 entries, each of bounded length) for the owner key
 * `key`; failures are ignored, and nothing is stored for "" (no owner).
 */
export function saveHistory(key: string, entries: readonly AssistantEntry[]): void {
  const folder = folderOfKey(key);
  if (!folder) return;
  waiting.set(key, historyText(entries));
  if (running.has(key)) return;
  const run = drain(key, folder).finally(() => running.delete(key));
  running.set(key, run);
}

/** Settles once every write asked for under `key` has landed (or failed). */
export function historySettled(key: string): Promise<void> {
  const run = running.get(key);
  return run ? run.then(() => historySettled(key)) : Promise.resolve();
}

/** How many file writes the writer has made so far (for benchmarks). */
export function historyWrites(): number {
  return writeCount;
}

/**
 * Whether the older name can be this seller's only: no other seller's folder names an
 * e-mail (or, for a shortened folder name, the start of one) that gave the same name. When the
 * folders cannot be listed, nobody can tell: no.
 */
async function olderNameIsTheirs(key: string, older: string): Promise<boolean> {
  const own = folderOfKey(key);
  let folders: string[];
  try {
    folders = await listFolders();
  } catch {
    return false;
  }
  return folders.every((folder) => {
    const owner = folder === own ? null : folderOwner(folder);
    if (!owner) return true;
    const theirs = olderHistoryName(owner.email);
    return owner.whole ? theirs !== older : !older.startsWith(theirs);
  });
}

/**
 * The conversation under the older name, moved into the seller's folder: the file's, else the
 * secure-storage entry's (which refuses names holding an e-mail's "@": those read nothing).
 * Null when there is none or it may be another seller's. Each step of the move may fail on
 * its own; it is then tried again on the next opening.
 */
async function moveOlder(key: string, folder: string): Promise<string | null> {
  const email = ownerEmail(key);
  if (email === null) return null;
  const older = olderHistoryName(email);
  let text = await readText(`${older}.json`).catch(() => null);
  const inStorage = !text;
  if (inStorage) text = await getItem(older).catch(() => null);
  if (!text || !(await olderNameIsTheirs(key, older))) return null;
  try {
    await writeText(HISTORY_FILE, text, folder);
    await (inStorage ? deleteItem(older) : deleteFile(`${older}.json`));
  } catch {
    // Whatever landed stays; the rest is tried again next time.
  }
  return text;
}

async function readHistory(key: string): Promise<string | null> {
  const folder = folderOfKey(key);
  if (!folder) return null;
  await historySettled(key);
  const text = await readText(HISTORY_FILE, folder).catch(() => null);
  return text || moveOlder(key, folder);
}

/** The stored conversation of the owner key `key`, or null when nothing usable is stored. */
export function loadHistory(key: string): Promise<AssistantEntry[] | null> {
  return readHistory(key).then((text) => (text ? parseHistory(text) : null));
}

/**
 * Deletes what is stored for `key` (the seller's data was deleted): the file in their folder,
 * and what sits under the older name when it can only be theirs. Writes still waiting are
 * dropped first, so none lands after the deletion.
 */
export async function deleteHistory(key: string): Promise<void> {
  waiting.delete(key);
  await historySettled(key);
  const folder = folderOfKey(key);
  const email = ownerEmail(key);
  if (!folder || email === null) return;
  await deleteFile(HISTORY_FILE, folder);
  const older = olderHistoryName(email);
  if (!(await olderNameIsTheirs(key, older))) return;
  await deleteFile(`${older}.json`).catch(() => undefined);
  await deleteItem(older).catch(() => undefined);
}
