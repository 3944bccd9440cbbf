/**
 * The composer's unsent text per signed-in seller and conversation, kept on the device in a
 * small file ("pipwick_drafts.json") of the seller's own folder in the documents folder, so a
 * draft survives leaving the conversation, opening another buyer and restarting the app. Not
 * secret, so not in secure storage; deleted on sign-out. A session that no seller owns (no
 * e-mail at all) keeps its drafts in memory only, for itself. A reply that failed after its
 * screen closed comes back here with its notice, shown when that conversation opens next.
 */
import { isPlainObject } from '@/lib/plainObject';
import { deleteFile, readText, writeText } from '@/platform/files';
import { ownerFolder } from '@/session/owner';
import { currentSession, getSessionOwner } from '@/session/sessionStore';

/** What is kept for one conversation. */
export type StoredDraft = { text: string; notice?: string };

type Drafts = Map<string, StoredDraft>;

/** Typing is written out this long after the last keystroke (and at once on leaving). */
export const DRAFT_WRITE_DELAY_MS = 400;

/** Puts a failed reply's text back without losing what was typed since: first it, then the rest. */
export function withFailedDraft(failed: string, typed: string): string {
  return typed ? `${failed}\n${typed}` : failed;
}

/** The drafts' file, inside the seller's folder. */
export const DRAFTS_FILE = 'pipwick_drafts.json';

function parse(text: string | null): Drafts {
  const out: Drafts = new Map();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!isPlainObject(body)) return out;
  for (const [key, v] of Object.entries(body)) {
    if (!isPlainObject(v) || typeof v.text !== 'string') continue;
    const d: StoredDraft = { text: v.text };
    if (typeof v.notice === 'string' && v.notice !== '') d.notice = v.notice;
    if (d.text !== '' || d.notice) out.set(key, d);
  }
  return out;
}

type Owner = {
  /** Which seller (their folder), or which session for one no seller owns. */
  id: string;
  /** The seller's folder; null when the drafts are never written. */
  folder: string | null;
  drafts: Promise<Drafts>;
  timer: ReturnType<typeof setTimeout> | null;
};

let owner: Owner | null = null;
const returns = new Map<string, (text: string, notice: string) => void>();

/** The drafts of the signed-in seller, read from the device once per run. */
function current(): Owner {
  const folder = ownerFolder(getSessionOwner());
  const id = folder ?? `session:${currentSession()?.id ?? 'none'}`;
  if (!owner || owner.id !== id) {
    if (owner?.timer) void writeNow(owner);
    owner = {
      id,
      folder,
      drafts: folder
        ? readText(DRAFTS_FILE, folder).then(parse, () => new Map())
        : Promise.resolve(new Map()),
      timer: null,
    };
  }
  return owner;
}

async function writeNow(o: Owner): Promise<void> {
  if (o.timer) clearTimeout(o.timer);
  o.timer = null;
  const drafts = await o.drafts;
  if (!o.folder) return;
  try {
    if (drafts.size === 0) await deleteFile(DRAFTS_FILE, o.folder);
    else await writeText(DRAFTS_FILE, JSON.stringify(Object.fromEntries(drafts)), o.folder);
  } catch {
    // The device refused the write: the drafts stay in memory for this run.
  }
}

function writeSoon(o: Owner): void {
  if (o.timer) clearTimeout(o.timer);
  o.timer = setTimeout(() => void writeNow(o), DRAFT_WRITE_DELAY_MS);
}

function put(drafts: Drafts, key: string, d: StoredDraft): void {
  if (d.text === '' && !d.notice) drafts.delete(key);
  else drafts.set(key, d);
}

/** The stored draft of a conversation, if any. */
export function loadDraft(key: string): Promise<StoredDraft | undefined> {
  return current().drafts.then((drafts) => drafts.get(key));
}

/** Keeps the composer's text of a conversation; `now` writes it out at once (on leaving). */
export function saveDraft(key: string, text: string, now = false): Promise<void> {
  const o = current();
  return o.drafts.then((drafts) => {
    const before = drafts.get(key);
    if ((before?.text ?? '') === text && !now) return;
    put(drafts, key, { ...before, text });
    if (now) return writeNow(o);
    writeSoon(o);
  });
}

/** Forgets the notice of a conversation once it has been shown. */
export function takeNotice(key: string): Promise<void> {
  const o = current();
  return o.drafts.then((drafts) => {
    const d = drafts.get(key);
    if (!d?.notice) return;
    put(drafts, key, { text: d.text });
    writeSoon(o);
  });
}

/** The open conversation screen takes failed replies for its conversation itself. */
export function listenForReturns(
  key: string,
  cb: (text: string, notice: string) => void,
): () => void {
  returns.set(key, cb);
  return () => {
    if (returns.get(key) === cb) returns.delete(key);
  };
}

/**
 * A reply that failed after its screen closed: its text goes back in front of that
 * conversation's stored draft (on a line of its own), with the failure notice to show when the
 * conversation next opens. When that conversation is open again, its screen takes it at once.
 * Without a notice (a reply the seller took back) the text alone comes back.
 */
export async function returnFailedReply(key: string, text: string, notice?: string): Promise<void> {
  const open = returns.get(key);
  if (open) {
    open(text, notice ?? '');
    return;
  }
  const o = current();
  const drafts = await o.drafts;
  const before = drafts.get(key);
  put(drafts, key, {
    text: withFailedDraft(text, before?.text ?? ''),
    notice: notice || before?.notice,
  });
  await writeNow(o);
}

/** Deletes a seller's drafts (by the e-mail that owns them) from memory and the device (sign-out). */
export function clearDrafts(ownerEmail: string): Promise<void> {
  const folder = ownerFolder(ownerEmail);
  if (owner && (owner.folder === folder || !owner.folder)) {
    if (owner.timer) clearTimeout(owner.timer);
    owner = null;
  }
  if (!folder) return Promise.resolve();
  // Nothing stored, or the device refused: nothing more to do.
  return deleteFile(DRAFTS_FILE, folder).catch(() => {});
}

/** Forgets what memory holds, as a restart of the app does. Tests only. */
export function __forgetDraftsInMemory(): void {
  if (owner?.timer) clearTimeout(owner.timer);
  owner = null;
  returns.clear();
}
