/**
 * "Sharing" in the browser: the file is handed to the browser as a download, through an
 * <a download> on a Blob URL (desktop Chromium has no navigator.share for files).
 */
import type { ShareOptions } from './sharingTypes';
import { baseName, readBlob } from '../fileCache/webFiles';

export type { ShareOptions } from './sharingTypes';

export async function canShare(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Starts the download of a stored file under its own name; completes once it is handed over. */
export async function shareFile(path: string, opts: ShareOptions = {}): Promise<void> {
  const blob = await readBlob(path);
  if (!blob) throw new Error('No such file');
  const typed =
    opts.mimeType && blob.type !== opts.mimeType ? blob.slice(0, blob.size, opts.mimeType) : blob;
  const url = URL.createObjectURL(typed);
  const a = document.createElement('a');
  a.href = url;
  a.download = baseName(path);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the Blob after the click returns: revoke a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
