import { isPlainObject } from '@/lib/plainObject';
import type { BuyerRef } from '@/session/records';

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
  convId?: string;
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
 * The `messages` member of a messages answer, in the service's order. Items that are not
 * objects are skipped; a missing member is an empty list.
 */
export function readMessages(body: unknown): MessageRecord[] {
  const list = isPlainObject(body) ? body.messages : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainObject) as MessageRecord[];
}

/** The list key of a message. */
export function messageKey(m: MessageRecord, index: number): string {
  return m.id === undefined || m.id === null || m.id === '' ? `#${index}` : String(m.id);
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
  prev.forEach((m, i) => {
    const key = messageKey(m, i);
    if (!byKey.has(key)) byKey.set(key, i);
  });
  let same = prev.length === next.length;
  const out = next.map((m, i) => {
    const json = JSON.stringify(m);
    // The same place first (the usual poll), then the same message moved elsewhere.
    if (i < prev.length && prevJson[i] === json) return prev[i];
    same = false;
    const at = byKey.get(messageKey(m, i));
    return at !== undefined && prevJson[at] === json ? prev[at] : m;
  });
  return same ? prev : out;
}

/** The seller sent this message. */
export function isMine(m: MessageRecord): boolean {
  return m.mine === true || m.direction === 'out';
}

export function filesOf(m: MessageRecord): FileEntry[] {
  return Array.isArray(m.files) ? m.files.filter(isPlainObject) : [];
}

const COUNT_LINE = /^\d+\s+files?$/i;

/** The text a bubble shows: none for an empty text, or for a bare "2 files" line standing for the file entries. */
export function shownText(m: MessageRecord): string {
  const text = typeof m.text === 'string' ? m.text : '';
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
  if (!isPlainObject(body) || body.typing !== true) return null;
  const name = typeof body.name === 'string' && body.name ? body.name : '';
  return name || buyer.name || 'Seller';
}

/** The download key of one file of a message. */
export function fileKey(id: unknown, idx: unknown): string {
  return `${String(id)}_${String(idx)}`;
}
