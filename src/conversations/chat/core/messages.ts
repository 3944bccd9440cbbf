import { isPlainObject } from '@/lib/plainObject';
import { uniqueKeys } from '@/lib/uniqueKeys';
import { nonEmptyStringOrNumber } from '@/lib/text';
import { readFlag, type BuyerRef } from '@/session/records';

/** One file of a message, as the service lists it. */
export type FileEntry = {
  idx?: number;
  name?: string;
  mime?: string;
  size?: number;
  url?: string;
  isVideo?: boolean;
  isImage?: boolean;
  video?: string;
};

/** One message of a conversation, as the service lists it (oldest first). */
export type MessageRecord = {
  id: string | number;
  convId?: string | number;
  text?: string;
  mine?: boolean;
  direction?: string;
  at?: string;
  status?: string;
  hasImage?: boolean;
  imageUrl?: string;
  files?: FileEntry[];
};

/** The account a conversation works on: the buyer's own, else the one the root handed over, else "". */
export function conversationAccount(buyer: BuyerRef, account: string | null | undefined): string {
  return buyer.account || account || '';
}

/**
 * The key of one conversation: the buyer on one Fiverr account. It names the conversation's
 * draft, its outbox replies and marks, and the open screen's results.
 */
export function draftKey(buyer: string, account: string): string {
  return JSON.stringify([account, buyer]);
}

/** A member as text: strings as they are, finite numbers written out; anything else is dropped. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function finiteNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Copies the members that have a value, so a record holds no `undefined` members. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[])
    if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * One file entry as the screen draws it: texts are texts, `idx` and `size` numbers, and the
 * flags are on/off values (`readFlag`), kept only when on. Anything else is dropped.
 */
export function readFileEntry(item: unknown): FileEntry | null {
  if (!isPlainObject(item)) return null;
  return defined<FileEntry>({
    idx: finiteNumber(item.idx),
    name: nonEmptyStringOrNumber(item.name),
    mime: nonEmptyStringOrNumber(item.mime),
    size: finiteNumber(item.size),
    url: nonEmptyStringOrNumber(item.url),
    isVideo: readFlag(item.isVideo, false) || undefined,
    isImage: readFlag(item.isImage, false) || undefined,
    video: nonEmptyStringOrNumber(item.video),
  });
}

/** One message record as the screen draws it; a record without a usable `id` gets "" (keyed by place). */
export function readMessage(item: unknown): MessageRecord | null {
  if (!isPlainObject(item)) return null;
  const id = item.id;
  const files = Array.isArray(item.files)
    ? item.files.map(readFileEntry).filter((f): f is FileEntry => f !== null)
    : undefined;
  return defined<MessageRecord>({
    id: (typeof id === 'string' || typeof id === 'number') && textOf(id) !== undefined ? id : '',
    // Sent back unchanged with edits and deletions, so a number stays a number.
    convId:
      typeof item.convId === 'number'
        ? finiteNumber(item.convId)
        : nonEmptyStringOrNumber(item.convId),
    text: textOf(item.text),
    mine: readFlag(item.mine, false) || undefined,
    direction: nonEmptyStringOrNumber(item.direction),
    at: nonEmptyStringOrNumber(item.at),
    status: nonEmptyStringOrNumber(item.status),
    hasImage: readFlag(item.hasImage, false) || undefined,
    imageUrl: nonEmptyStringOrNumber(item.imageUrl),
    files,
  });
}

/**
 * The `messages` member of a messages answer, in the service's order, each record read by
 * `readMessage`. Items that are not objects are skipped; a missing member is an empty list.
 */
export function readMessages(body: unknown): MessageRecord[] {
  const list = isPlainObject(body) ? body.messages : undefined;
  if (!Array.isArray(list)) return [];
  return list.map(readMessage).filter((m): m is MessageRecord => m !== null);
}

/** A message's own key: its `id` as text, or its place ("#3") when it has none. */
function ownKey(m: MessageRecord, index: number): string {
  return m.id === undefined || m.id === null || m.id === '' ? `#${index}` : String(m.id);
}

/**
 * The list keys of the messages, in order, one per row and never two alike: a message is keyed
 * by its `id`, and a repeated `id` (or 1 and "1") gets a suffix by its occurrence, so both
 * rows are drawn and each keeps its own state.
 */
export function messageKeys(list: readonly MessageRecord[]): string[] {
  return uniqueKeys(list.map(ownKey));
}

/** Two message identifiers name the same message (a number and its text count as equal). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/**
 * Keeps the previous record object for every message whose content did not change, and the
 * previous array when nothing changed at all, so that a poll bringing the same data
 * re-renders no row.
 */
export function reconcileMessages(prev: MessageRecord[], next: MessageRecord[]): MessageRecord[] {
  const prevJson = prev.map((m) => JSON.stringify(m));
  const byKey = new Map<string, number>();
  messageKeys(prev).forEach((key, i) => byKey.set(key, i));
  const nextKeys = messageKeys(next);
  let same = prev.length === next.length;
  const out = next.map((m, i) => {
    const json = JSON.stringify(m);
    // The same place first (the usual poll), then the same message moved elsewhere.
    if (i < prev.length && prevJson[i] === json) return prev[i];
    same = false;
    const at = byKey.get(nextKeys[i]);
    return at !== undefined && prevJson[at] === json ? prev[at] : m;
  });
  return same ? prev : out;
}

/** The seller sent this message. */
export function isMine(m: MessageRecord): boolean {
  return m.mine === true || m.direction === 'out';
}

export function filesOf(m: MessageRecord): FileEntry[] {
  return m.files ?? [];
}

const COUNT_LINE = /^\d+\s+files?$/i;

/** The text a bubble shows: none for an empty text, or for a bare "2 files" line standing for the file entries. */
export function shownText(m: MessageRecord): string {
  const text = m.text ?? '';
  if (!text) return '';
  if (COUNT_LINE.test(text.trim()) && filesOf(m).length > 0) return '';
  return text;
}

/** The line under a message whose edit or deletion is queued for Fiverr. */
export function pendingLine(status: unknown): string {
  if (status === 'pending_edit') return 'Editing on Fiverr…';
  if (status === 'pending_delete') return 'Deleting on Fiverr…';
  return '';
}

/** Minutes within which a sent message can still be edited or deleted. */
export const EDIT_WINDOW_MINUTES = 15;

/** A message can be edited and deleted when it has no time, or is at most EDIT_WINDOW_MINUTES old. */
export function isEditable(m: MessageRecord, minsSince: (ts: unknown) => number): boolean {
  if (m.at === undefined || m.at === null || m.at === '') return true;
  return minsSince(m.at) <= EDIT_WINDOW_MINUTES;
}

/** "Edit message" applies only to a plain text message: text, no files, no image. */
export function canEditContent(m: MessageRecord): boolean {
  return !!m.text && filesOf(m).length === 0 && !m.hasImage;
}

/** The name the typing bubble shows for a typing answer, or null when nobody types. */
export function readTyping(body: unknown, buyer: BuyerRef): string | null {
  if (!isPlainObject(body) || !readFlag(body.typing, false)) return null;
  const name = typeof body.name === 'string' && body.name ? body.name : '';
  return name || buyer.name || 'Seller';
}

/** The download key of one file of a message. */
export function fileKey(id: unknown, idx: unknown): string {
  return `${String(id)}_${String(idx)}`;
}
