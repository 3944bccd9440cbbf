/** Types shared by the file cache adapters. */

/** Bytes written so far and bytes the answer announced (-1 or 0 when it announced none). */
export type DownloadProgress = { written: number; expected: number };

export type DownloadOptions = {
  /** Request headers (the bearer header of file jobs); none for public addresses. */
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
  /** Stops the download: it fails with a DownloadStoppedError, the file left as far as written. */
  signal?: AbortSignal;
};

export type DownloadResult = { status: number };

/**
 * The largest buyer file the app reads into memory (the viewer's Base64 text, the browser's
 * stores). A save on Android streams to disk and takes any size.
 */
export const MAX_IN_MEMORY_BYTES = 50 * 1024 * 1024;

/** A file above MAX_IN_MEMORY_BYTES where it would have to be held in memory. */
export class FileTooLargeError extends Error {
  readonly bytes: number;
  constructor(bytes: number) {
    super(`This file is too large to open on the phone (${Math.ceil(bytes / (1024 * 1024))} MB).`);
    this.name = 'FileTooLargeError';
    this.bytes = bytes;
  }
}

/** A download stopped through its signal. */
export class DownloadStoppedError extends Error {
  constructor() {
    super('Download stopped');
    this.name = 'DownloadStoppedError';
  }
}
