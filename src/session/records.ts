/**
 * Records shared by several screens, and readers that turn any parsed JSON into them.
 * Readers never throw: a missing, null or wrong-typed member takes its default.
 */
import { parseJson } from '@/lib/json';
import { isPlainObject } from '@/lib/plainObject';
import { nonEmptyString, nonEmptyStringOrNumber } from '@/lib/text';

export { parseJson };

/** One buyer conversation on one of the seller's Fiverr accounts. */
export type BuyerRef = { fiverr_user: string; name?: string; account?: string };

/** One of the seller's connected Fiverr accounts. */
export type AccountEntry = { account: string; name: string; unread: number };

/** One item of the threads feed. `read` is what the Inbox reads, `unread` what the strip reads. */
export type ThreadEntry = {
  id?: string | number;
  fiverr_user?: string;
  name?: string;
  account?: string;
  message: string;
  created_at?: unknown;
  read: boolean;
  unread: boolean;
};

/** Whether the seller's browser extension is reachable, and the account it works in. */
export type ProfileStatus = { extensionOnline: boolean; account?: string };

/** Data of a push or local notification. */
export type NotificationPayload = {
  kind?: string;
  fiverrUser?: string;
  fiverrName?: string;
  account?: string;
  fiverrAccount?: string;
  [k: string]: unknown;
};

/** Preview shown for a thread entry without a message. */
export const DEFAULT_THREAD_MESSAGE = 'New message';

/** A response body as a record: the empty record when it is empty, not JSON or not an object. */
export function parseJsonRecord(text: string): Record<string, unknown> {
  const v = parseJson(text);
  return isPlainObject(v) ? v : {};
}

function member(body: unknown, key: string): unknown {
  return isPlainObject(body) ? body[key] : undefined;
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * A list member of an answer as the service sent it, or null when it is missing, null or
 * anything but a list (an answer that was no record, `null` or "OK", has none). Such an
 * answer is a failed load, never an empty list.
 */
export function answerList(body: unknown, key: string): unknown[] | null {
  const v = member(body, key);
  return Array.isArray(v) ? v : null;
}

/**
 * An on/off value as the service may write it: true, "true" and 1 are on; false, "false" and
 * 0 are off; anything else (missing, null, "yes", 2) is `fallback`.
 */
export function readFlag(v: unknown, fallback: boolean): boolean {
  if (v === true || v === 'true' || v === 1) return true;
  if (v === false || v === 'false' || v === 0) return false;
  return fallback;
}

/** Present and not zero, false or empty (a count, or an on/off value). */
function truthyMarker(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === '0' || !readFlag(v, true)) return false;
  if (typeof v === 'number' && Number.isNaN(v)) return false;
  return true;
}

function wholeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The `accounts` member of the accounts answer; entries without an identifier are skipped. */
export function readAccounts(body: unknown): AccountEntry[] {
  const out: AccountEntry[] = [];
  for (const item of list(member(body, 'accounts'))) {
    const account = nonEmptyStringOrNumber(member(item, 'account'));
    if (account === undefined) continue;
    out.push({
      account,
      name: nonEmptyStringOrNumber(member(item, 'name')) ?? account,
      unread: wholeCount(member(item, 'unread')),
    });
  }
  return out;
}

/** The `feed` member of the threads answer, in the service's order. */
export function readThreads(body: unknown): ThreadEntry[] {
  const out: ThreadEntry[] = [];
  for (const item of list(member(body, 'feed'))) {
    if (!isPlainObject(item)) continue;
    const entry: ThreadEntry = {
      message: nonEmptyStringOrNumber(item.message) ?? DEFAULT_THREAD_MESSAGE,
      read: readFlag(item.read, false),
      unread: truthyMarker(item.unread),
    };
    const id = item.id;
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
      entry.id = id;
    const user = nonEmptyStringOrNumber(item.fiverr_user);
    if (user !== undefined) entry.fiverr_user = user;
    const name = nonEmptyStringOrNumber(item.name);
    if (name !== undefined) entry.name = name;
    const account = nonEmptyStringOrNumber(item.account);
    if (account !== undefined) entry.account = account;
    if (item.created_at !== undefined && item.created_at !== null && item.created_at !== '') {
      entry.created_at = item.created_at;
    }
    out.push(entry);
  }
  return out;
}

/** The members of a sign-in or refresh answer that the session keeps; empty texts count as absent. */
export type SessionAnswer = { token?: string; refreshToken?: string; email?: string };

/** Reads `token`, `refreshToken` and `user.email` of a sign-in or refresh answer. */
export function readSessionAnswer(body: unknown): SessionAnswer {
  const out: SessionAnswer = {};
  const token = nonEmptyString(member(body, 'token'));
  const refreshToken = nonEmptyString(member(body, 'refreshToken'));
  const email = nonEmptyString(member(member(body, 'user'), 'email'));
  if (token !== undefined) out.token = token;
  if (refreshToken !== undefined) out.refreshToken = refreshToken;
  if (email !== undefined) out.email = email;
  return out;
}

/** The status answer: `extensionOnline` off (false, "false", 0) means offline, else online. */
export function readProfileStatus(body: unknown): ProfileStatus {
  const status: ProfileStatus = {
    extensionOnline: readFlag(member(body, 'extensionOnline'), true),
  };
  const account = nonEmptyStringOrNumber(member(body, 'account'));
  if (account !== undefined) status.account = account;
  return status;
}

function ref(
  user: string | undefined,
  name: string | undefined,
  account: string | undefined,
): BuyerRef | null {
  if (user === undefined) return null;
  const out: BuyerRef = { fiverr_user: user };
  if (name !== undefined) out.name = name;
  if (account !== undefined) out.account = account;
  return out;
}

/** Buyer reference of an Inbox row: the entry's account, else the selected one. */
export function buyerFromThread(
  entry: ThreadEntry,
  selectedAccount: string | null,
): BuyerRef | null {
  return ref(
    nonEmptyStringOrNumber(entry?.fiverr_user),
    nonEmptyStringOrNumber(entry?.name),
    nonEmptyStringOrNumber(entry?.account) ?? nonEmptyStringOrNumber(selectedAccount),
  );
}

/**
 * Buyer reference of the recent-chats strip. The strip covers every account, so an entry that
 * names its account carries it (a reply must leave from that account); otherwise none, and the
 * root's selected account applies.
 */
export function buyerFromStrip(entry: ThreadEntry): BuyerRef | null {
  return ref(
    nonEmptyStringOrNumber(entry?.fiverr_user),
    nonEmptyStringOrNumber(entry?.name),
    nonEmptyStringOrNumber(entry?.account),
  );
}

/** Buyer reference of a notification's data (tap, or "Reply" on the foreground dialog). */
export function buyerFromPayload(data: unknown): BuyerRef | null {
  const user = nonEmptyStringOrNumber(member(data, 'fiverrUser'));
  return ref(
    user,
    nonEmptyStringOrNumber(member(data, 'fiverrName')) ?? user,
    nonEmptyStringOrNumber(member(data, 'account')) ??
      nonEmptyStringOrNumber(member(data, 'fiverrAccount')),
  );
}

/** Buyer reference of a seller alert's "Open chat". */
export function buyerFromAlert(alert: unknown): BuyerRef | null {
  const user = nonEmptyStringOrNumber(member(alert, 'buyer'));
  return ref(
    user,
    nonEmptyStringOrNumber(member(alert, 'buyerName')) ?? user,
    nonEmptyStringOrNumber(member(alert, 'account')),
  );
}
