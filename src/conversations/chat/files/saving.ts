/**
 * Saving buyer files: a file of a message fetched to the cache and offered to the share sheet,
 * a video fetched through a file job, and plain downloads of public or authorised addresses.
 * Each belongs to the session that started it and shows nothing once that session has ended.
 */
import { deleteFile, ensureDir, FileTooLargeError, savedFilesDir } from '@/platform/fileCache';
import { canShare, shareFile } from '@/platform/sharing';
import { SessionEndedError } from '@/session/sessionStore';

import { mimeFor, saveSafeName } from '../../attachments';
import { fileKey } from '../core/messages';
import type { ChatTarget } from '../core/useConversation';
import { fetchForJob } from './fetchFile';
import { FILE_TEXTS, messageOf } from './fileTexts';
import { downloadForJob, jobOfSession, pause, type JobSession } from './jobSession';
import { downloadJobFile, jobIdOf, requestFile, type FileRef } from './serviceJob';

export const SAVE_MIN_MS = 700;
export const VIDEO_ATTEMPTS = 24;
export const VIDEO_WAIT_MS = 2000;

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
export async function saveFile(ops: FileOps, file: FileRef): Promise<void> {
  const key = fileKey(file.msgId, file.idx);
  const started = Date.now();
  const job = jobOfSession();
  if (!job) return;
  ops.setProgress(key, 0);
  try {
    const path = await fetchForJob(job, ops.target(), file, {
      onProgress: (p) => ops.setProgress(key, p),
    });
    ops.setProgress(key, 1);
    const left = SAVE_MIN_MS - (Date.now() - started);
    if (left > 0) await pause(left, job.signal);
    job.check();
    if (!ops.stillOpen()) return;
    const label = file.name || 'file';
    if (await canShare()) {
      const { mimeType, UTI } = mimeFor(file.name);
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
  saved: { path: string; safeName: string },
): Promise<void> {
  job.check();
  if (!ops.stillOpen()) return;
  if (await canShare()) await shareFile(saved.path);
  else ops.flash(`Saved: ${saved.safeName}`);
}

/** A new file for a plain download, in the seller's folder of the cache directory (made here). */
async function savePath(job: JobSession, safeName: string): Promise<string> {
  const dir = savedFilesDir(job.folder);
  await ensureDir(dir);
  return `${dir}${Date.now()}_${safeName}`;
}

/** Fetches a video through a file job into the cache directory and offers the share sheet. */
export async function downloadVideo(ops: FileOps, file: FileRef): Promise<void> {
  const job = jobOfSession();
  if (!job) return;
  const safeName = saveSafeName(file.name);
  ops.flash(`Preparing ${safeName}…`);
  try {
    const t = ops.target();
    const jobId = jobIdOf(await requestFile(job, t, file));
    if (!jobId) {
      ops.flash(FILE_TEXTS.noJob);
      return;
    }
    let saved: string | null = null;
    for (let attempt = 0; attempt < VIDEO_ATTEMPTS; attempt++) {
      await pause(VIDEO_WAIT_MS, job.signal);
      const to = await savePath(job, safeName);
      const { status } = await downloadJobFile(job, { jobId, to, screenToken: t.token });
      if (status === 200) {
        saved = to;
        break;
      }
      await deleteFile(to).catch(() => {});
      if (status === 502) {
        ops.flash(FILE_TEXTS.videoExpired);
        return;
      }
    }
    if (!saved) {
      ops.flash(FILE_TEXTS.videoTimedOut);
      return;
    }
    await offerSaved(ops, job, { path: saved, safeName });
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    ops.flash(`Could not download: ${messageOf(e)}`);
  } finally {
    job.release();
  }
}

/** An address to download: a picture or a video, with the headers it needs (if any). */
export type AddressDownload = {
  address: string | undefined;
  /** The name it is saved under. */
  name: string;
  headers?: Record<string, string>;
};

/**
 * Downloads an address (a picture, a video) into the cache directory and offers the share
 * sheet; headers go along only when there are any. A file whose answer was not 200 is deleted.
 */
export async function downloadUrl(
  ops: Pick<FileOps, 'flash' | 'stillOpen'>,
  { address, name, headers }: AddressDownload,
): Promise<void> {
  if (!address) return;
  const job = jobOfSession();
  if (!job) return;
  const safeName = saveSafeName(name);
  ops.flash(`Downloading ${safeName}…`);
  try {
    const to = await savePath(job, safeName);
    const withHeaders = headers && Object.keys(headers).length > 0 ? { headers } : {};
    const { status } = await downloadForJob(job, { url: address, to, ...withHeaders });
    if (status !== 200) {
      await deleteFile(to).catch(() => {});
      ops.flash(FILE_TEXTS.saveFailed);
      return;
    }
    await offerSaved(ops, job, { path: to, safeName });
  } catch (e) {
    if (e instanceof SessionEndedError) return;
    ops.flash(e instanceof FileTooLargeError ? e.message : FILE_TEXTS.saveFailed);
  } finally {
    job.release();
  }
}
