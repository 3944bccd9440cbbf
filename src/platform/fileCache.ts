/**
 * Files the app fetches (Android): each seller's document cache folder in the documents
 * folder, saved downloads in the cache directory, resumable downloads with progress, reading
 * in Base64. Paths are file:// addresses.
 */
import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';

import { decodeBase64 } from '@/lib/base64';

import { checkFileName } from './fileNames';
import {
  DownloadStoppedError,
  FileTooLargeError,
  MAX_IN_MEMORY_BYTES,
  type DownloadOptions,
  type DownloadResult,
} from './fileCacheTypes';

export type { DownloadOptions, DownloadProgress, DownloadResult } from './fileCacheTypes';
export { DownloadStoppedError, FileTooLargeError, MAX_IN_MEMORY_BYTES } from './fileCacheTypes';

const DOCUMENTS = documentDirectory ?? 'file:///data/';
const CACHE = cacheDirectory ?? 'file:///cache/';

/**
 * The document cache folder of one seller ("pipwick_docs/" inside the seller's folder of the
 * documents folder), ending in "/". `folder` is one plain name.
 */
export function documentCacheDir(folder: string): string {
  checkFileName(folder);
  return `${DOCUMENTS}${folder}/pipwick_docs/`;
}

/**
 * Where saved downloads go, ending in "/": the seller's folder of the platform's cache
 * directory, or the cache directory itself for a session that no seller owns.
 */
export function savedFilesDir(folder: string | null): string {
  if (folder === null) return CACHE;
  checkFileName(folder);
  return `${CACHE}${folder}/`;
}

// The operations that give nothing back resolve with nothing, whatever the native call gives.
const done = () => {};

/** Deletes everything kept under a seller's folder: document cache, saved files, other files. */
export async function deleteSellerFiles(folder: string): Promise<void> {
  checkFileName(folder);
  await deleteAsync(`${DOCUMENTS}${folder}`, { idempotent: true });
  await deleteAsync(`${CACHE}${folder}`, { idempotent: true });
}

/** Creates a folder and its missing parents when it does not exist yet. */
export function ensureDir(path: string): Promise<void> {
  return getInfoAsync(path)
    .then((info) => (info.exists ? undefined : makeDirectoryAsync(path, { intermediates: true })))
    .then(done);
}

/** The size in bytes of the file at `path`, or null when there is none. */
export function fileSize(path: string): Promise<number | null> {
  return getInfoAsync(path).then((info) => (info.exists && !info.isDirectory ? info.size : null));
}

/**
 * Downloads `url` into the file at `path` and completes with the answer's status. The body is
 * written whatever the status (an error page too): callers delete the file on anything but 200.
 * The body streams to disk, so any size is taken. Its signal cancels the download, which then
 * fails with a DownloadStoppedError.
 */
export async function download(
  url: string,
  path: string,
  opts: DownloadOptions = {},
): Promise<DownloadResult> {
  const { signal } = opts;
  if (signal?.aborted) throw new DownloadStoppedError();
  const task = createDownloadResumable(
    url,
    path,
    opts.headers ? { headers: opts.headers } : {},
    opts.onProgress
      ? (p) =>
          opts.onProgress?.({ written: p.totalBytesWritten, expected: p.totalBytesExpectedToWrite })
      : undefined,
  );
  // The native side answers a cancelled download with no result.
  const stop = () => void task.cancelAsync().catch(() => undefined);
  signal?.addEventListener('abort', stop);
  try {
    const result = await task.downloadAsync();
    if (signal?.aborted) throw new DownloadStoppedError();
    if (!result) throw new Error('Download cancelled');
    return { status: result.status };
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/** Moves a file; the caller deletes an existing target first. */
export function moveFile(from: string, to: string): Promise<void> {
  return moveAsync({ from, to }).then(done);
}

/** Deletes a file; no error when it is missing. */
export function deleteFile(path: string): Promise<void> {
  return deleteAsync(path, { idempotent: true }).then(done);
}

/**
 * The whole file in Base64. A file above MAX_IN_MEMORY_BYTES is refused before anything is
 * read (a FileTooLargeError): its text would take a third more than the file in memory.
 */
export function readBase64(path: string): Promise<string> {
  return fileSize(path).then((size) => {
    if (size !== null && size > MAX_IN_MEMORY_BYTES) throw new FileTooLargeError(size);
    return readAsStringAsync(path, { encoding: EncodingType.Base64 });
  });
}

/**
 * `length` bytes of a file from byte `position` on, in Base64 (fewer at its end). Only that
 * range is read: the native side allocates `length` bytes, so callers keep it small.
 */
export function readBase64Slice(path: string, position: number, length: number): Promise<string> {
  return readAsStringAsync(path, { encoding: EncodingType.Base64, position, length });
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export function readStart(path: string, length: number): Promise<Uint8Array> {
  return readAsStringAsync(path, { encoding: EncodingType.Base64, position: 0, length }).then(
    decodeBase64,
  );
}
