/**
 * Files the app fetches (Android): the document cache folder in the documents folder, saved
 * downloads in the cache directory, resumable downloads with progress, reading in Base64.
 * Paths are file:// addresses.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { DownloadOptions, DownloadResult } from './fileCacheTypes';

export type { DownloadOptions, DownloadProgress, DownloadResult } from './fileCacheTypes';

/** The document cache folder ("pipwick_docs/" in the documents folder), ending in "/". */
export const DOCS_DIR = `${FileSystem.documentDirectory ?? 'file:///data/'}pipwick_docs/`;

/** The platform's cache directory, ending in "/", where saved downloads go. */
export const SAVE_DIR = FileSystem.cacheDirectory ?? 'file:///cache/';

/** Creates a folder and its missing parents when it does not exist yet. */
export async function ensureDir(path: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(path);
  if (!info.exists) await FileSystem.makeDirectoryAsync(path, { intermediates: true });
}

/** The size in bytes of the file at `path`, or null when there is none. */
export async function fileSize(path: string): Promise<number | null> {
  const info = await FileSystem.getInfoAsync(path);
  return info.exists && !info.isDirectory ? info.size : null;
}

/**
 * Downloads `url` into the file at `path` and completes with the answer's status. The body is
 * written whatever the status (an error page too): callers delete the file on anything but 200.
 */
export async function download(
  url: string,
  path: string,
  opts: DownloadOptions = {},
): Promise<DownloadResult> {
  const task = FileSystem.createDownloadResumable(
    url,
    path,
    opts.headers ? { headers: opts.headers } : {},
    opts.onProgress
      ? (p) =>
          opts.onProgress?.({ written: p.totalBytesWritten, expected: p.totalBytesExpectedToWrite })
      : undefined,
  );
  const result = await task.downloadAsync();
  if (!result) throw new Error('Download cancelled');
  return { status: result.status };
}

/** Moves a file; the caller deletes an existing target first. */
export async function moveFile(from: string, to: string): Promise<void> {
  await FileSystem.moveAsync({ from, to });
}

/** Deletes a file; no error when it is missing. */
export async function deleteFile(path: string): Promise<void> {
  await FileSystem.deleteAsync(path, { idempotent: true });
}

/** The whole file in Base64. */
export function readBase64(path: string): Promise<string> {
  return FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 });
}
