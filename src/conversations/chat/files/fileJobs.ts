/**
 * Buyer files: file jobs at the service, their downloads into the seller's document cache,
 * saving through the share sheet, and plain downloads of public or authorised addresses.
 * Every job belongs to the session that started it: when that session ends (sign-out, a
 * refused refresh, another seller signing in) the job stops and leaves nothing behind.
 */
import { SERVICE_URL } from '@/config';
import {
  DownloadStoppedError,
  FileTooLargeError,
  deleteFile,
  documentCacheDir,
  download,
  ensureDir,
  fileSize,
  moveFile,
  readStart,
  savedFilesDir,
  type DownloadOptions,
  type DownloadResult,
} from '@/platform/fileCache';
import { canShare, shareFile } from '@/platform/sharing';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { ownerFolder } from '@/session/owner';
import { stringOrEmpty } from '@/session/records';
import {
  currentSession,
  getSessionOwner,
  getValidAccessToken,
  isCurrentSession,
  onSessionEnd,
  SessionEndedError,
  type SessionRef,
} from '@/session/sessionStore';

import { cacheName, mimeFor, saveSafeName } from '../../attachments';
import { fileKey } from '../core/messages';
import { postSync, type ChatTarget } from '../core/useConversation';

export const FILE_TEXTS = {
  noJob: 'Could not start the download.',
  expired: 'The Fiverr link may have expired. Reopen this chat to refresh it, then try again.',
  timedOut:
    'Timed out. Keep Pipwick open on a logged-in Fiverr tab (extension must stay active), then try again.',
  saveFailed: 'Could not download.',
  videoExpired: 'Could not fetch this file.',
  videoTimedOut: 'Timed out. Open the extension on a Fiverr tab, then try again.',
} as const;

/** A cached or downloaded body of this size or less is not the file (an error page, nothing). */
export const MIN_FILE_BYTES = 200;
/** Progress is reported only for downloads that announce more than this. */
export const PROGRESS_MIN_TOTAL = 4096;
export const FETCH_ATTEMPTS = 90;
export const REFRESH_RETRIES = 6;
export const REFRESH_WAIT_MS = 2500;
export const SAVE_MIN_MS = 700;
export const VIDEO_ATTEMPTS = 24;
export const VIDEO_WAIT_MS = 2000;
/** A PDF's "%PDF-" marker may come after some bytes of junk, as readers allow, but not later. */
export const PDF_MARKER_WITHIN = 1024;

/** Wait before fetch attempt `n` (from 0): 600 ms for the first six, 1600 ms after. */
function attemptWait(n: number): number {
  return n < 6 ? 600 : 1600;
}

export type Progress = (fraction: number) => void;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

function jobIdOf(body: Record<string, unknown>): string {
  const id = body.jobId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return stringOrEmpty(id);
}

/** A job's hold on the session that started it. */
export type JobSession = {
  session: SessionRef;
  /** The seller's folder; null for a session no seller owns (nothing of it is kept). */
  folder: string | null;
  /** Aborted when the session ends. */
  signal: AbortSignal;
  /** Fails with a SessionEndedError once the session has ended. */
  check(): void;
  /** Stops watching the session (the job is over). */
  release(): void;
};

/** Binds a job to the session in memory now; fails with a SessionEndedError when signed out. */
export function bindToSession(): JobSession {
  const session = currentSession();
  if (!session) throw new SessionEndedError();
  const controller = new AbortController();
  const release = onSessionEnd(session, () => controller.abort());
  return {
    session,
    folder: ownerFolder(session.owner),
    signal: controller.signal,
    check() {
      if (!isCurrentSession(session)) throw new SessionEndedError();
    },
    release,
  };
}

/** A job bound to the current session, or null when nobody is signed in. */
export function jobOfSession(): JobSession | null {
  return currentSession() ? bindToSession() : null;
}

/** Waits `ms`, or less when the signal stops the job first. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** True for a failure that must end a fetch at once rather than make it try again. */
function isFinal(e: unknown): boolean {
  return (
    e instanceof SessionEndedError ||
    e instanceof FileTooLargeError ||
    e instanceof DownloadStoppedError
  );
}

/**
 * The token for a file-ready download: a valid one of the job's session, else the screen's
 * own; never one of another session.
 */
function downloadToken(job: JobSession, screenToken: string): Promise<string> {
  return getValidAccessToken(screenToken, job.session).then(
    (token) => token ?? screenToken,
    (e: unknown) => {
      if (e instanceof SessionEndedError) throw e;
      return screenToken;
    },
  );
}

/**
 * Downloads to `to` for a job; a download that breaks off (a dropped connection, the session
 * ending) leaves no part behind, and one that ends after its session is deleted.
 */
async function downloadTo(
  job: JobSession,
  url: string,
  to: string,
  opts: DownloadOptions,
): Promise<DownloadResult> {
  const drop = () => deleteFile(to).catch(() => {});
  let result: DownloadResult;
  try {
    job.check();
    result = await download(url, to, { ...opts, signal: job.signal });
  } catch (e) {
    await drop();
    if (!isCurrentSession(job.session)) throw new SessionEndedError();
    throw e;
  }
  if (!isCurrentSession(job.session)) {
    await drop();
    throw new SessionEndedError();
  }
  return result;
}

/** Downloads a file job's file to `to`, with the bearer of a token valid at this moment. */
function downloadJobFile(
  job: JobSession,
  url: string,
  to: string,
  screenToken: string,
  onProgress?: DownloadOptions['onProgress'],
): Promise<DownloadResult> {
  return downloadToken(job, screenToken).then((token) =>
    downloadTo(job, url, to, { headers: { Authorization: `Bearer ${token}` }, onProgress }),
  );
}

async function requestFile(
  job: JobSession,
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
): Promise<Record<string, unknown>> {
  job.check();
  const body = JSON.stringify({
    msgId,
    idx,
    buyer: t.buyer.fiverr_user,
    account: t.account,
    name,
  });
  const answer = await api(endpoints.requestFile, t.token, { method: 'POST', body });
  job.check();
  return answer;
}

/**
 * Where a file of a message lives in the document cache of a seller (by default the seller of
 * the session in memory). Throws for a session no seller owns: nothing is cached for it.
 */
export function cachePath(
  msgId: unknown,
  idx: unknown,
  name: unknown,
  ownerEmail: string = getSessionOwner(),
): string {
  const folder = ownerFolder(ownerEmail);
  if (!folder) throw new Error('No seller owns a document cache here');
  return documentCacheDir(folder) + cacheName(msgId, idx, name);
}

/** Whether a file name is a PDF's. */
function isPdfName(name: unknown): boolean {
  return mimeFor(name).mimeType === 'application/pdf';
}

const PDF_MARKER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether a file holds "%PDF-" within its first PDF_MARKER_WITHIN bytes. */
async function looksLikePdf(path: string): Promise<boolean> {
  let head: Uint8Array;
  try {
    head = await readStart(path, PDF_MARKER_WITHIN);
  } catch {
    return false;
  }
  for (let at = 0; at + PDF_MARKER.length <= head.length; at++) {
    if (PDF_MARKER.every((b, i) => head[at + i] === b)) return true;
  }
  return false;
}

/**
 * A PDF's fetch that brought something else (a portal's page, an error page sent as 200). It
 * carries no text of its own: each caller shows its own failure text.
 */
class NotAPdfError extends Error {
  constructor() {
    super('');
    this.name = 'NotAPdfError';
  }
}

type Running = { done: Promise<string>; listeners: Set<Progress> };

// One fetch per file and session: a second caller of the same session joins the running one
// and gets its progress too; a caller of another session never does.
const running = new Map<string, Running>();

/**
 * The cache path of one file of a message, fetched through a file job unless a file larger
 * than MIN_FILE_BYTES is already there (for a PDF, one that starts as a PDF). Progress (at
 * most 0.99 until the file is in place, then 1) is reported for downloads that announce more
 * than PROGRESS_MIN_TOTAL bytes. Two fetches of the same file at once share one download.
 * The fetch belongs to the session in memory when it starts: once that ends it fails with a
 * SessionEndedError and writes nothing.
 */
export function fetchFileToCache(
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  onProgress?: Progress,
): Promise<string> {
  return boundFetch(t, msgId, idx, name, onProgress, isPdfName(name));
}

/** As fetchFileToCache, for a file shown as a PDF whatever its name says (the viewer's). */
export function fetchPdfToCache(
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  onProgress?: Progress,
): Promise<string> {
  return boundFetch(t, msgId, idx, name, onProgress, true);
}

function boundFetch(
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  onProgress: Progress | undefined,
  pdf: boolean,
): Promise<string> {
  let job: JobSession;
  try {
    job = bindToSession();
  } catch (e) {
    return Promise.reject(e);
  }
  return fetchForJob(job, t, msgId, idx, name, onProgress, pdf).finally(() => job.release());
}

function fetchForJob(
  job: JobSession,
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  onProgress: Progress | undefined,
  pdf: boolean,
): Promise<string> {
  const key = `${job.session.id}\n${cacheName(msgId, idx, name)}`;
  let run = running.get(key);
  if (!run) {
    const listeners = new Set<Progress>();
    const report: Progress = (p) => listeners.forEach((l) => l(p));
    const done = fetchInto(job, t, msgId, idx, name, report, pdf).finally(() => {
      running.delete(key);
    });
    run = { done, listeners };
    running.set(key, run);
  }
  if (onProgress) {
    const { listeners } = run;
    listeners.add(onProgress);
    run.done.then(
      () => listeners.delete(onProgress),
      () => listeners.delete(onProgress),
    );
  }
  return run.done;
}

async function fetchInto(
  job: JobSession,
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  report: Progress,
  pdf: boolean,
): Promise<string> {
  // Without a seller to own it, the file goes under a name of its own and is never reused.
  const dir = job.folder ? documentCacheDir(job.folder) : savedFilesDir(null);
  const path = job.folder
    ? dir + cacheName(msgId, idx, name)
    : `${dir}${Date.now()}_${cacheName(msgId, idx, name)}`;
  try {
    await ensureDir(dir);
  } catch {
    // a folder that cannot be made shows up as a failed download below
  }
  job.check();
  if (job.folder) {
    try {
      const size = await fileSize(path);
      if (size !== null && size > MIN_FILE_BYTES) {
        if (!pdf || (await looksLikePdf(path))) return path;
        // A page once cached as this PDF: it goes, and the file is fetched again.
        await deleteFile(path).catch(() => {});
      }
    } catch {
      // not inspectable: not cached
    }
  }

  let answer = await requestFile(job, t, msgId, idx, name);
  if (!jobIdOf(answer) && answer.error === 'refresh') {
    await postSync(t);
    for (let i = 0; i < REFRESH_RETRIES && !jobIdOf(answer); i++) {
      await pause(REFRESH_WAIT_MS, job.signal);
      answer = await requestFile(job, t, msgId, idx, name);
    }
  }
  const jobId = jobIdOf(answer);
  if (!jobId) throw new Error(stringOrEmpty(answer.message) || FILE_TEXTS.noJob);

  const url = SERVICE_URL + endpoints.fileReady(jobId);
  const part = `${path}.part`;
  const onProgress = ({ written, expected }: { written: number; expected: number }) => {
    if (expected > PROGRESS_MIN_TOTAL) report(Math.min(written / expected, 0.99));
  };
  for (let attempt = 0; attempt < FETCH_ATTEMPTS; attempt++) {
    await pause(attemptWait(attempt), job.signal);
    job.check();
    let status: number;
    try {
      ({ status } = await downloadJobFile(job, url, part, t.token, onProgress));
    } catch (e) {
      if (isFinal(e)) throw e;
      continue; // the broken-off part is already gone
    }
    if (status === 200) {
      const size = await fileSize(part).catch(() => null);
      if (size !== null && size > MIN_FILE_BYTES) {
        if (pdf && !(await looksLikePdf(part))) {
          await deleteFile(part).catch(() => {});
          throw new NotAPdfError();
        }
        if (!isCurrentSession(job.session)) {
          await deleteFile(part).catch(() => {});
          throw new SessionEndedError();
        }
        report(1);
        try {
          await deleteFile(path).catch(() => {});
          await moveFile(part, path);
          return path;
        } catch {
          return part;
        }
      }
    }
    await deleteFile(part).catch(() => {});
    if (status === 502) throw new Error(FILE_TEXTS.expired);
  }
  throw new Error(FILE_TEXTS.timedOut);
}

/** What the screen lends to saving and downloading. */
export type FileOps = {
  target: () => ChatTarget;
  flash: (text: string) => void;
  /** True while the conversation the operation started in is still shown. */
  stillOpen: () => boolean;
  /** Sets (a number) or removes (undefined) a file's download progress. */
  setProgress: (key: string, progress: number | undefined) => void;
};

/**
 * Fetches a file to the cache and offers the share sheet. The file's key carries its progress
 * for at least SAVE_MIN_MS. A save that ends after its conversation closed (or moved to
 * another buyer) keeps the cached file and shows nothing; one whose session ended stops and
 * shows nothing.
 */
export async function saveFile(
  ops: FileOps,
  msgId: string | number,
  idx: number | undefined,
  name: string | undefined,
): Promise<void> {
  const key = fileKey(msgId, idx);
  const started = Date.now();
  const job = jobOfSession();
  if (!job) return;
  ops.setProgress(key, 0);
  try {
    const path = await fetchForJob(
      job,
      ops.target(),
      msgId,
      idx,
      name,
      (p) => ops.setProgress(key, p),
      isPdfName(name),
    );
    ops.setProgress(key, 1);
    const left = SAVE_MIN_MS - (Date.now() - started);
    if (left > 0) await pause(left, job.signal);
    job.check();
    if (!ops.stillOpen()) return;
    const label = name || 'file';
    if (await canShare()) {
      const { mimeType, UTI } = mimeFor(name);
      await shareFile(path, { mimeType, UTI, dialogTitle: `Save ${label}` });
    }
    if (ops.stillOpen()) ops.flash(`Downloaded ${label}`);
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    if (ops.stillOpen()) ops.flash(messageOf(e) || FILE_TEXTS.saveFailed);
  } finally {
    job.release();
    ops.setProgress(key, undefined);
  }
}

/** Offers a downloaded file to the share sheet (or says where it is) while its conversation is shown. */
async function offerSaved(
  ops: Pick<FileOps, 'flash' | 'stillOpen'>,
  job: JobSession,
  path: string,
  safeName: string,
): Promise<void> {
  job.check();
  if (!ops.stillOpen()) return;
  if (await canShare()) await shareFile(path);
  else ops.flash(`Saved: ${safeName}`);
}

/** A new file for a plain download, in the seller's folder of the cache directory (made here). */
async function savePath(job: JobSession, safeName: string): Promise<string> {
  const dir = savedFilesDir(job.folder);
  await ensureDir(dir);
  return `${dir}${Date.now()}_${safeName}`;
}

/** Fetches a video through a file job into the cache directory and offers the share sheet. */
export async function downloadFile(
  ops: FileOps,
  msgId: string | number,
  idx: number | undefined,
  name: string | undefined,
): Promise<void> {
  const job = jobOfSession();
  if (!job) return;
  const safe = saveSafeName(name);
  ops.flash(`Preparing ${safe}…`);
  try {
    const t = ops.target();
    const jobId = jobIdOf(await requestFile(job, t, msgId, idx, name));
    if (!jobId) {
      ops.flash(FILE_TEXTS.noJob);
      return;
    }
    const url = SERVICE_URL + endpoints.fileReady(jobId);
    let file: string | null = null;
    for (let attempt = 0; attempt < VIDEO_ATTEMPTS; attempt++) {
      await pause(VIDEO_WAIT_MS, job.signal);
      const path = await savePath(job, safe);
      const { status } = await downloadJobFile(job, url, path, t.token);
      if (status === 200) {
        file = path;
        break;
      }
      await deleteFile(path).catch(() => {});
      if (status === 502) {
        ops.flash(FILE_TEXTS.videoExpired);
        return;
      }
    }
    if (!file) {
      ops.flash(FILE_TEXTS.videoTimedOut);
      return;
    }
    await offerSaved(ops, job, file, safe);
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    ops.flash(`Could not download: ${messageOf(e)}`);
  } finally {
    job.release();
  }
}

/**
 * Downloads an address (a picture, a video) into the cache directory and offers the share
 * sheet; headers go along only when there are any. A file whose answer was not 200 is deleted.
 */
export async function downloadUrl(
  ops: Pick<FileOps, 'flash' | 'stillOpen'>,
  address: string | undefined,
  name: string,
  headers?: Record<string, string>,
): Promise<void> {
  if (!address) return;
  const job = jobOfSession();
  if (!job) return;
  const safe = saveSafeName(name);
  ops.flash(`Downloading ${safe}…`);
  try {
    const path = await savePath(job, safe);
    const withHeaders = headers && Object.keys(headers).length > 0 ? { headers } : {};
    const { status } = await downloadTo(job, address, path, withHeaders);
    if (status !== 200) {
      await deleteFile(path).catch(() => {});
      ops.flash(FILE_TEXTS.saveFailed);
      return;
    }
    await offerSaved(ops, job, path, safe);
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    ops.flash(e instanceof FileTooLargeError ? e.message : FILE_TEXTS.saveFailed);
  } finally {
    job.release();
  }
}
