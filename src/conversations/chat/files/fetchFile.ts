/**
 * Fetching one buyer file into the seller's document cache through a file job: the cached copy
 * when there is a good one, else a job started (again after a synchronisation when the service
 * asks for one) and its file polled for until it is ready.
 */
import {
  deleteFile,
  documentCacheDir,
  ensureDir,
  fileSize,
  moveFile,
  savedFilesDir,
} from '@/platform/fileCache';
import { ownerFolder } from '@/session/owner';
import { stringOrEmpty } from '@/lib/text';
import { getSessionOwner, isCurrentSession, SessionEndedError } from '@/session/sessionStore';

import { cacheName } from '../../attachments';
import { postSync, type ChatTarget } from '../core/useConversation';
import { FILE_TEXTS } from './fileTexts';
import { bindToSession, isFinal, pause, type JobSession } from './jobSession';
import { isPdfName, looksLikePdf, NotAPdfError } from './pdfCheck';
import { downloadJobFile, jobIdOf, requestFile, type FileRef } from './serviceJob';

/** A cached or downloaded body of this size or less is not the file (an error page, nothing). */
export const MIN_FILE_BYTES = 200;
/** Progress is reported only for downloads that announce more than this. */
export const PROGRESS_MIN_TOTAL = 4096;
export const FETCH_ATTEMPTS = 90;
export const REFRESH_RETRIES = 6;
export const REFRESH_WAIT_MS = 2500;

/** Wait before fetch attempt `n` (from 0): 600 ms for the first six, 1600 ms after. */
function attemptWait(n: number): number {
  return n < 6 ? 600 : 1600;
}

export type Progress = (fraction: number) => void;

/** How to fetch a file. */
export type FetchOptions = {
  /** Told the fraction fetched, for downloads that announce their length. */
  onProgress?: Progress;
  /**
   * Takes the file only when it starts as a PDF, whatever its name says (the viewer's). A file
   * whose name is a PDF's is checked in any case.
   */
  asPdf?: boolean;
};

/**
 * Where a file of a message lives in the document cache of a seller (by default the seller of
 * the session in memory). Throws for a session no seller owns: nothing is cached for it.
 */
export function cachePath(file: FileRef, ownerEmail: string = getSessionOwner()): string {
  const folder = ownerFolder(ownerEmail);
  if (!folder) throw new Error('No seller owns a document cache here');
  return documentCacheDir(folder) + cacheName(file.msgId, file.idx, file.name);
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
  target: ChatTarget,
  file: FileRef,
  options: FetchOptions = {},
): Promise<string> {
  let job: JobSession;
  try {
    job = bindToSession();
  } catch (e) {
    return Promise.reject(e);
  }
  return fetchForJob(job, target, file, options).finally(() => job.release());
}

/** As fetchFileToCache, for a job already bound to its session (which it does not release). */
export function fetchForJob(
  job: JobSession,
  target: ChatTarget,
  file: FileRef,
  { onProgress, asPdf = false }: FetchOptions = {},
): Promise<string> {
  const key = `${job.session.id}\n${cacheName(file.msgId, file.idx, file.name)}`;
  let run = running.get(key);
  if (!run) {
    const listeners = new Set<Progress>();
    const report: Progress = (p) => listeners.forEach((l) => l(p));
    const pdf = asPdf || isPdfName(file.name);
    const done = fetchInto(job, target, file, { report, pdf }).finally(() => {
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

/** A fetch under way: whom to tell its progress, and whether its file must be a PDF. */
type Fetching = { report: Progress; pdf: boolean };

/** The cached copy's path when it is good; a bad PDF copy is deleted. */
async function cachedCopy(path: string, pdf: boolean): Promise<string | null> {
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
  return null;
}

/** Starts the file's job; a "refresh" answer has the conversation synchronised and tries again. */
async function startJob(job: JobSession, target: ChatTarget, file: FileRef): Promise<string> {
  let answer = await requestFile(job, target, file);
  if (!jobIdOf(answer) && answer.error === 'refresh') {
    await postSync(target);
    for (let i = 0; i < REFRESH_RETRIES && !jobIdOf(answer); i++) {
      await pause(REFRESH_WAIT_MS, job.signal);
      answer = await requestFile(job, target, file);
    }
  }
  const jobId = jobIdOf(answer);
  if (!jobId) throw new Error(stringOrEmpty(answer.message) || FILE_TEXTS.noJob);
  return jobId;
}

async function fetchInto(
  job: JobSession,
  target: ChatTarget,
  file: FileRef,
  { report, pdf }: Fetching,
): Promise<string> {
  const name = cacheName(file.msgId, file.idx, file.name);
  // Without a seller to own it, the file goes under a name of its own and is never reused.
  const dir = job.folder ? documentCacheDir(job.folder) : savedFilesDir(null);
  const path = job.folder ? dir + name : `${dir}${Date.now()}_${name}`;
  try {
    await ensureDir(dir);
  } catch {
    // a folder that cannot be made shows up as a failed download below
  }
  job.check();
  if (job.folder) {
    const cached = await cachedCopy(path, pdf);
    if (cached) return cached;
  }

  const jobId = await startJob(job, target, file);
  const part = `${path}.part`;
  const onProgress = ({ written, expected }: { written: number; expected: number }) => {
    if (expected > PROGRESS_MIN_TOTAL) report(Math.min(written / expected, 0.99));
  };
  for (let attempt = 0; attempt < FETCH_ATTEMPTS; attempt++) {
    await pause(attemptWait(attempt), job.signal);
    job.check();
    let status: number;
    try {
      ({ status } = await downloadJobFile(job, {
        jobId,
        to: part,
        screenToken: target.token,
        onProgress,
      }));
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
