/**
 * The composer's unsent text per signed-in seller and conversation, kept on the device in a
 * small file ("pipwick_drafts.json") of the seller's own folder in the documents folder, so a
 * draft survives leaving the conversation, opening another buyer and restarting the app. Not
 * secret, so not in secure storage; deleted on sign-out. A session that no seller owns (no
 * e-mail at all) keeps its drafts in memory only, for itself. A reply that leaves the outbox
 * for its conversation (refused, taken back) is written here at once, with its notice when its
 * screen is closed (shown when that conversation opens next), and counted as a reply not sent
 * until the composer's text is sent or emptied.
 */
import { isPlainObject } from '@/lib/plainObject';
import { deleteFile, readText, writeText } from '@/platform/files/files';
import { ownerFolder } from '@/session/owner';
import { currentSession, getSessionOwner } from '@/session/sessionStore';

/** What is kept for one conversation. */
export type StoredDraft = {
  text: string;
  notice?: string;
  /** The outbox replies whose text came back into this draft, not sent since. */
  returned?: string[];
};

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
    const returned = Array.isArray(v.returned)
      ? v.returned.filter((id): id is string => typeof id === 'string')
      : [];
    if (returned.length > 0 && d.text !== '') d.returned = returned;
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
  /** Deleted (sign-out): a write still under way must not bring the file back. */
  cleared: boolean;
};

/**
 * The open conversation's composer: `take` puts a returned reply in front of what is typed and
 * gives the whole text (null until its stored draft has been read: the draft takes it then);
 * `text` is what it holds now (null until then).
 */
export type OpenComposer = {
  take: (text: string, notice: string) => string | null;
  text: () => string | null;
};

let owner: Owner | null = null;
const returns = new Map<string, OpenComposer>();
const changeListeners = new Set<() => void>();

/** Calls `cb` whenever a kept draft changes (read again with `loadDraft`); returns the stop. */
export function subscribeDrafts(cb: () => void): () => void {
  changeListeners.add(cb);
  return () => {
    changeListeners.delete(cb);
  };
}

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
      cleared: false,
    };
  }
  return owner;
}

async function writeNow(o: Owner): Promise<void> {
  if (o.timer) clearTimeout(o.timer);
  o.timer = null;
  const drafts = await o.drafts;
  if (!o.folder || o.cleared) return;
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
  // An emptied composer holds no reply any more.
  const { returned, ...rest } = d;
  if (d.text === '' && !d.notice) drafts.delete(key);
  else drafts.set(key, d.text !== '' && returned?.length ? { ...rest, returned } : rest);
  changeListeners.forEach((cb) => cb());
}

/**
 * The stored draft of a conversation, if any, once the drafts have been read: `read` runs then
 * and gets the draft as it is at that moment.
 */
export function loadDraft<T>(
  key: string,
  read: (stored: StoredDraft | undefined) => T,
): Promise<T> {
  return current().drafts.then((drafts) => read(drafts.get(key)));
}

/** Keeps the composer's text of a conversation; `now` writes it out at once (on leaving). */
export function saveDraft(
  key: string,
  text: string,
  { now = false }: { now?: boolean } = {},
): Promise<void> {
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
    put(drafts, key, { text: d.text, returned: d.returned });
    writeSoon(o);
  });
}

/** The open conversation screen takes returned replies for its conversation itself. */
export function listenForReturns(key: string, composer: OpenComposer): () => void {
  returns.set(key, composer);
  return () => {
    if (returns.get(key) === composer) returns.delete(key);
  };
}

/**
 * A reply that leaves the outbox for its conversation: its text goes in front of what is typed
 * there (on a line of its own), in the open composer, else in the stored draft with the notice
 * to show when the conversation next opens. Either way the draft is written out before this
 * resolves, naming `replyId` (the outbox's reply) so that it counts as a reply not sent.
 * Without a notice (a reply the seller took back) the text alone comes back.
 */
export async function returnFailedReply(
  key: string,
  text: string,
  notice?: string,
  replyId?: string,
): Promise<void> {
  const o = current();
  const drafts = await o.drafts;
  const before = drafts.get(key);
  const taken = returns.get(key)?.take(text, notice ?? '') ?? null;
  put(drafts, key, {
    text: taken ?? withFailedDraft(text, before?.text ?? ''),
    notice: taken === null ? notice || before?.notice : before?.notice,
    returned: [...(before?.returned ?? []), ...(replyId ? [replyId] : [])],
  });
  await writeNow(o);
}

/**
 * The composer's text of a conversation has just become a reply (kept in the outbox): the
 * draft is written at once with what the open composer holds now, so that it does not come
 * back as a draft to send again; its returned replies went with it.
 */
export async function draftSent(key: string): Promise<void> {
  const o = current();
  const drafts = await o.drafts;
  const before = drafts.get(key);
  const open = returns.get(key);
  const text = open?.text() ?? before?.text ?? '';
  // Nothing kept and nothing on its way to the file: nothing to write.
  if (!before && text === '' && !o.timer) return;
  put(drafts, key, { text, notice: before?.notice });
  await writeNow(o);
}

/** The ids of the outbox replies whose text is back in one of the seller's drafts. */
export function returnedReplies(): Promise<Set<string>> {
  return current().drafts.then((drafts) => {
    const ids = new Set<string>();
    for (const d of drafts.values()) d.returned?.forEach((id) => ids.add(id));
    return ids;
  });
}

/** How many replies handed back from the outbox the seller's drafts hold, not sent since. */
export function returnedCount(): Promise<number> {
  return returnedReplies().then((ids) => ids.size);
}

/** Deletes a seller's drafts (by the e-mail that owns them) from memory and the device (sign-out). */
export function clearDrafts(ownerEmail: string): Promise<void> {
  const folder = ownerFolder(ownerEmail);
  if (owner && (owner.folder === folder || !owner.folder)) {
    if (owner.timer) clearTimeout(owner.timer);
    owner.cleared = true;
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
