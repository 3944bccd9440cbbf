/** Types shared by the file cache adapters. */

/** Bytes written so far and bytes the answer announced (-1 or 0 when it announced none). */
export type DownloadProgress = { written: number; expected: number };

export type DownloadOptions = {
  /** Request headers (the bearer header of file jobs); none for public addresses. */
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
};

export type DownloadResult = { status: number };
