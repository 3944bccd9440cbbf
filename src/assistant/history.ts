/**
 * The stored assistant conversation: one file per signed-in e-mail in the documents folder,
 * moved there from the older secure-storage entry on first read.
 *
 * Writes go through one writer that keeps only the latest snapshot of each file: a write asked
 * for while another is under way replaces any snapshot still waiting, so files are written in
 * order and never with an older conversation after a newer one. Each write is atomic (see the
 * files adapter): a crash mid-write keeps the previous file.
 */
import { deleteFile, readText, writeText } from '@/platform/files';
import { deleteItem, getItem } from '@/platform/secureStorage';

import { historyText, parseHistory, type AssistantEntry } from './entries';

const historyFileName = (key: string) => `${key}.json`;

const waiting = new Map<string, string>();
const running = new Map<string, Promise<void>>();
let writeCount = 0;

async function drain(key: string): Promise<void> {
  for (let text = waiting.get(key); text !== undefined; text = waiting.get(key)) {
    waiting.delete(key);
    writeCount++;
    try {
      await writeText(historyFileName(key), text);
    } catch {
      // A failed write changes nothing on screen; the next change writes again.
    }
  }
}

/** Stores the conversation's last 80 entries under `key`; failures are ignored. */
export function saveHistory(key: string, entries: readonly AssistantEntry[]): void {
  waiting.set(key, historyText(entries));
  if (running.has(key)) return;
  const run = drain(key).finally(() => running.delete(key));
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

function readFile(key: string): Promise<string | null> {
  return readText(historyFileName(key)).catch(() => null);
}

/**
 * The text stored under `key`: the file's, else the older secure-storage entry's, which is
 * then written into the file and deleted from storage (each step may fail on its own).
 * Keys holding an e-mail's "@" are refused by secure storage: that read gives nothing.
 */
async function readHistory(key: string): Promise<string | null> {
  await historySettled(key);
  const text = await readFile(key);
  if (text) return text;
  let old: string | null = null;
  try {
    old = await getItem(key);
  } catch {
    old = null;
  }
  if (!old) return text;
  try {
    await writeText(historyFileName(key), old);
    await deleteItem(key);
  } catch {
    // The move is tried again on the next opening.
  }
  return old;
}

/** The stored conversation, or null when nothing usable is stored. */
export function loadHistory(key: string): Promise<AssistantEntry[] | null> {
  return readHistory(key).then((text) => (text ? parseHistory(text) : null));
}

/**
 * Deletes what is stored under `key` (the seller's data was deleted): the file, and the older
 * secure-storage entry where storage takes the key. Writes still waiting are dropped first, so
 * none lands after the deletion.
 */
export function deleteHistory(key: string): Promise<void> {
  waiting.delete(key);
  return (
    historySettled(key)
      .then(() => deleteFile(historyFileName(key)))
      // Secure storage refuses keys holding an e-mail's "@": no entry can exist under those.
      .then(() => deleteItem(key).catch(() => undefined))
  );
}
