/**
 * Files the app fetches (browser): Blobs in the browser file store (IndexedDB for the document
 * cache, memory for saved downloads), downloads through fetch with progress read from the
 * body stream. Same surface as the Android adapter. The browser holds every file in memory
 * while it is downloaded and stored, so no file above MAX_IN_MEMORY_BYTES is taken in.
 */
import { checkFileName } from '../files/fileNames';
import {
  DownloadStoppedError,
  FileTooLargeError,
  MAX_IN_MEMORY_BYTES,
  type DownloadOptions,
  type DownloadResult,
} from './fileCacheTypes';
import { blobToBase64, CACHE_ROOT, DOCUMENTS_ROOT, readBlob, storeFor } from './webFiles';

export type { DownloadOptions, DownloadProgress, DownloadResult } from './fileCacheTypes';
export { DownloadStoppedError, FileTooLargeError, MAX_IN_MEMORY_BYTES } from './fileCacheTypes';

export function documentCacheDir(folder: string): string {
  checkFileName(folder);
  return `${DOCUMENTS_ROOT}${folder}/pipwick_docs/`;
}

export function savedFilesDir(folder: string | null): string {
  if (folder === null) return CACHE_ROOT;
  checkFileName(folder);
  return `${CACHE_ROOT}${folder}/`;
}

export async function deleteSellerFiles(folder: string): Promise<void> {
  checkFileName(folder);
  for (const root of [`${DOCUMENTS_ROOT}${folder}/`, `${CACHE_ROOT}${folder}/`]) {
    const store = storeFor(root);
    for (const key of await store.keys()) if (key.startsWith(root)) await store.delete(key);
  }
}

/** Folders need no creating: a path is a key. */
export async function ensureDir(_path: string): Promise<void> {}

export async function fileSize(path: string): Promise<number | null> {
  const blob = await readBlob(path);
  return blob ? blob.size : null;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Downloads `url` into `path` and completes with the status. As on Android, the body is
 * stored whatever the status; callers delete it on anything but 200. An answer above
 * MAX_IN_MEMORY_BYTES (by its Content-Length, else by the bytes received) is broken off and
 * nothing of it is kept: a FileTooLargeError. The signal stops it with a DownloadStoppedError.
 */
export async function download(
  url: string,
  path: string,
  opts: DownloadOptions = {},
): Promise<DownloadResult> {
  const { signal } = opts;
  if (signal?.aborted) throw new DownloadStoppedError();
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  const refuse = async (bytes: number): Promise<never> => {
    controller.abort();
    await storeFor(path).delete(path);
    throw new FileTooLargeError(bytes);
  };
  try {
    const res = await fetch(url, {
      headers: opts.headers,
      cache: 'no-store',
      signal: controller.signal,
    });
    const length = Number(res.headers.get('Content-Length') ?? -1);
    const expected = Number.isFinite(length) ? length : -1;
    if (expected > MAX_IN_MEMORY_BYTES) return await refuse(expected);
    const type = res.headers.get('Content-Type') ?? '';
    const chunks: BlobPart[] = [];
    const reader = res.body?.getReader();
    if (reader) {
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        written += value.byteLength;
        if (written > MAX_IN_MEMORY_BYTES) {
          chunks.length = 0;
          await reader.cancel().catch(() => undefined);
          return await refuse(written);
        }
        chunks.push(value as Uint8Array<ArrayBuffer>);
        opts.onProgress?.({ written, expected });
      }
    } else {
      const blob = await res.blob();
      if (blob.size > MAX_IN_MEMORY_BYTES) return await refuse(blob.size);
      chunks.push(blob);
    }
    if (signal?.aborted) throw new DownloadStoppedError();
    await storeFor(path).put(path, new Blob(chunks, { type }));
    return { status: res.status };
  } catch (e) {
    if (signal?.aborted && (isAbort(e) || e instanceof DownloadStoppedError))
      throw new DownloadStoppedError();
    throw e;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

export async function moveFile(from: string, to: string): Promise<void> {
  const blob = await readBlob(from);
  if (!blob) throw new Error('No such file');
  // The put completes once committed: the source goes only when the copy has landed.
  await storeFor(to).put(to, blob);
  await storeFor(from).delete(from);
}

export async function deleteFile(path: string): Promise<void> {
  await storeFor(path).delete(path);
}

/** The whole file in Base64 (the data URL's prefix cut off); refused above MAX_IN_MEMORY_BYTES. */
export async function readBase64(path: string): Promise<string> {
  const blob = await readBlob(path);
  if (!blob) throw new Error('No such file');
  if (blob.size > MAX_IN_MEMORY_BYTES) throw new FileTooLargeError(blob.size);
  return blobToBase64(blob);
}

/** `length` bytes of a file from byte `position` on, in Base64 (fewer at its end). */
export async function readBase64Slice(
  path: string,
  position: number,
  length: number,
): Promise<string> {
  const blob = await readBlob(path);
  if (!blob) throw new Error('No such file');
  return blobToBase64(blob.slice(position, position + length));
}

/** The first `length` bytes of a file (fewer when it is shorter). */
export async function readStart(path: string, length: number): Promise<Uint8Array> {
  const blob = await readBlob(path);
  if (!blob) throw new Error('No such file');
  return new Uint8Array(await blob.slice(0, length).arrayBuffer());
}
