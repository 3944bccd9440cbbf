/**
 * Buyer files: file jobs at the service, their downloads into the document cache, saving
 * through the share sheet, and plain downloads of public or authorised addresses.
 */
import { SERVICE_URL } from '@/config';
import {
  DOCS_DIR,
  SAVE_DIR,
  deleteFile,
  download,
  ensureDir,
  fileSize,
  moveFile,
  type DownloadOptions,
  type DownloadResult,
} from '@/platform/fileCache';
import { canShare, shareFile } from '@/platform/sharing';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';
import { stringOrEmpty } from '@/session/records';
import { getValidAccessToken } from '@/session/sessionStore';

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

/** Wait before fetch attempt `n` (from 0): 600 ms for the first six, 1600 ms after. */
function attemptWait(n: number): number {
  return n < 6 ? 600 : 1600;
}

export type Progress = (fraction: number) => void;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}

function jobIdOf(body: Record<string, unknown>): string {
  const id = body.jobId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return stringOrEmpty(id);
}

/** The token for a file-ready download: a valid one, else the screen's own. */
async function downloadToken(screenToken: string): Promise<string> {
  try {
    return (await getValidAccessToken(screenToken)) ?? screenToken;
  } catch {
    return screenToken;
  }
}

/** Downloads to `to`; a download that breaks off (a dropped connection) leaves no part behind. */
async function downloadTo(url: string, to: string, opts: DownloadOptions): Promise<DownloadResult> {
  try {
    return await download(url, to, opts);
  } catch (e) {
    await deleteFile(to).catch(() => {});
    throw e;
  }
}

/** Downloads a file job's file to `to`, with the bearer of a token valid at this moment. */
async function downloadJobFile(
  url: string,
  to: string,
  screenToken: string,
  onProgress?: DownloadOptions['onProgress'],
): Promise<DownloadResult> {
  const token = await downloadToken(screenToken);
  return downloadTo(url, to, { headers: { Authorization: `Bearer ${token}` }, onProgress });
}

function requestFile(
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
): Promise<Record<string, unknown>> {
  const body = JSON.stringify({
    msgId,
    idx,
    buyer: t.buyer.fiverr_user,
    account: t.account,
    name,
  });
  return api(endpoints.requestFile, t.token, { method: 'POST', body });
}

/** Where a file of a message lives in the document cache. */
export function cachePath(msgId: unknown, idx: unknown, name: unknown): string {
  return DOCS_DIR + cacheName(msgId, idx, name);
}

type Running = { done: Promise<string>; listeners: Set<Progress> };

// One fetch per cache path: a second caller joins the running one and gets its progress too.
const running = new Map<string, Running>();

/**
 * The cache path of one file of a message, fetched through a file job unless a file larger
 * than MIN_FILE_BYTES is already there. Progress (at most 0.99 until the file is in place,
 * then 1) is reported for downloads that announce more than PROGRESS_MIN_TOTAL bytes. Two
 * fetches of the same file at once share one download.
 */
export function fetchFileToCache(
  t: ChatTarget,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  onProgress?: Progress,
): Promise<string> {
  const path = cachePath(msgId, idx, name);
  let run = running.get(path);
  if (!run) {
    const listeners = new Set<Progress>();
    const report: Progress = (p) => listeners.forEach((l) => l(p));
    const done = fetchInto(t, path, msgId, idx, name, report).finally(() => {
      running.delete(path);
    });
    run = { done, listeners };
    running.set(path, run);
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
  t: ChatTarget,
  path: string,
  msgId: unknown,
  idx: unknown,
  name: unknown,
  report: Progress,
): Promise<string> {
  try {
    await ensureDir(DOCS_DIR);
  } catch {
    // a folder that cannot be made shows up as a failed download below
  }
  try {
    const size = await fileSize(path);
    if (size !== null && size > MIN_FILE_BYTES) return path;
  } catch {
    // not inspectable: not cached
  }

  let answer = await requestFile(t, msgId, idx, name);
  if (!jobIdOf(answer) && answer.error === 'refresh') {
    await postSync(t);
    for (let i = 0; i < REFRESH_RETRIES && !jobIdOf(answer); i++) {
      await sleep(REFRESH_WAIT_MS);
      answer = await requestFile(t, msgId, idx, name);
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
    await sleep(attemptWait(attempt));
    let status: number;
    try {
      ({ status } = await downloadJobFile(url, part, t.token, onProgress));
    } catch {
      continue; // the broken-off part is already gone
    }
    if (status === 200) {
      const size = await fileSize(part).catch(() => null);
      if (size !== null && size > MIN_FILE_BYTES) {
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
 * another buyer) keeps the cached file and shows nothing.
 */
export async function saveFile(
  ops: FileOps,
  msgId: string | number,
  idx: number | undefined,
  name: string | undefined,
): Promise<void> {
  const key = fileKey(msgId, idx);
  const started = Date.now();
  ops.setProgress(key, 0);
  try {
    const path = await fetchFileToCache(ops.target(), msgId, idx, name, (p) =>
      ops.setProgress(key, p),
    );
    ops.setProgress(key, 1);
    const left = SAVE_MIN_MS - (Date.now() - started);
    if (left > 0) await sleep(left);
    if (!ops.stillOpen()) return;
    const label = name || 'file';
    if (await canShare()) {
      const { mimeType, UTI } = mimeFor(name);
      await shareFile(path, { mimeType, UTI, dialogTitle: `Save ${label}` });
    }
    if (ops.stillOpen()) ops.flash(`Downloaded ${label}`);
  } catch (e) {
    if (ops.stillOpen()) ops.flash(messageOf(e) || FILE_TEXTS.saveFailed);
  } finally {
    ops.setProgress(key, undefined);
  }
}

/** Offers a downloaded file to the share sheet (or says where it is) while its conversation is shown. */
async function offerSaved(
  ops: Pick<FileOps, 'flash' | 'stillOpen'>,
  path: string,
  safeName: string,
): Promise<void> {
  if (!ops.stillOpen()) return;
  if (await canShare()) await shareFile(path);
  else ops.flash(`Saved: ${safeName}`);
}

/** A new file in the cache directory for a plain download. */
function savePath(safeName: string): string {
  return `${SAVE_DIR}${Date.now()}_${safeName}`;
}

/** Fetches a video through a file job into the cache directory and offers the share sheet. */
export async function downloadFile(
  ops: FileOps,
  msgId: string | number,
  idx: number | undefined,
  name: string | undefined,
): Promise<void> {
  const safe = saveSafeName(name);
  ops.flash(`Preparing ${safe}…`);
  try {
    const t = ops.target();
    const jobId = jobIdOf(await requestFile(t, msgId, idx, name));
    if (!jobId) {
      ops.flash(FILE_TEXTS.noJob);
      return;
    }
    const url = SERVICE_URL + endpoints.fileReady(jobId);
    let file: string | null = null;
    for (let attempt = 0; attempt < VIDEO_ATTEMPTS; attempt++) {
      await sleep(VIDEO_WAIT_MS);
      const path = savePath(safe);
      const { status } = await downloadJobFile(url, path, t.token);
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
    await offerSaved(ops, file, safe);
  } catch (e) {
    ops.flash(`Could not download: ${messageOf(e)}`);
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
  const safe = saveSafeName(name);
  ops.flash(`Downloading ${safe}…`);
  try {
    const path = savePath(safe);
    const withHeaders = headers && Object.keys(headers).length > 0 ? { headers } : {};
    const { status } = await downloadTo(address, path, withHeaders);
    if (status !== 200) {
      await deleteFile(path).catch(() => {});
      ops.flash(FILE_TEXTS.saveFailed);
      return;
    }
    await offerSaved(ops, path, safe);
  } catch {
    ops.flash(FILE_TEXTS.saveFailed);
  }
}
