/**
 * Files the app fetches (browser): Blobs in the browser file store (IndexedDB for the document
 * cache, memory for saved downloads), downloads through fetch with progress read from the
 * body stream. Same surface as the Android adapter.
 */
import type { DownloadOptions, DownloadResult } from './fileCacheTypes';
import { blobToBase64, CACHE_ROOT, DOCUMENTS_ROOT, readBlob, storeFor } from './webFileStore';

export type { DownloadOptions, DownloadProgress, DownloadResult } from './fileCacheTypes';

export const DOCS_DIR = `${DOCUMENTS_ROOT}pipwick_docs/`;
export const SAVE_DIR = CACHE_ROOT;

/** Folders need no creating: a path is a key. */
export async function ensureDir(_path: string): Promise<void> {}

export async function fileSize(path: string): Promise<number | null> {
  const blob = await readBlob(path);
  return blob ? blob.size : null;
}

/**
 * Downloads `url` into `path` and completes with the status. As on Android, the body is
 * stored whatever the status; callers delete it on anything but 200.
 */
export async function download(
  url: string,
  path: string,
  opts: DownloadOptions = {},
): Promise<DownloadResult> {
  const res = await fetch(url, { headers: opts.headers, cache: 'no-store' });
  const expected = Number(res.headers.get('Content-Length') ?? -1);
  const type = res.headers.get('Content-Type') ?? '';
  const chunks: BlobPart[] = [];
  const reader = res.body?.getReader();
  if (reader) {
    let written = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      written += value.byteLength;
      opts.onProgress?.({ written, expected: Number.isFinite(expected) ? expected : -1 });
    }
  } else {
    chunks.push(await res.blob());
  }
  await storeFor(path).put(path, new Blob(chunks, { type }));
  return { status: res.status };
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

/** The whole file in Base64 (the data URL's prefix cut off). */
export async function readBase64(path: string): Promise<string> {
  const blob = await readBlob(path);
  if (!blob) throw new Error('No such file');
  return blobToBase64(blob);
}
