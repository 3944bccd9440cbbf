/**
 * Whether a fetched file really is a PDF. A portal's sign-in page or an error page sent with
 * 200 must never be cached (nor shown) as the buyer's document.
 */
import { readStart } from '@/platform/fileCache';

import { mimeFor } from '../../attachments';

/** A PDF's "%PDF-" marker may come after some bytes of junk, as readers allow, but not later. */
export const PDF_MARKER_WITHIN = 1024;

const PDF_MARKER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether a file name is a PDF's. */
export function isPdfName(name: unknown): boolean {
  return mimeFor(name).mimeType === 'application/pdf';
}

/** Whether a file holds "%PDF-" within its first PDF_MARKER_WITHIN bytes. */
export async function looksLikePdf(path: string): Promise<boolean> {
  let head: Uint8Array;
  try {
    head = await readStart(path, PDF_MARKER_WITHIN);
  } catch {
    return false;
  }
  for (let at = 0; at + PDF_MARKER.length <= head.length; at++) {
    if (PDF_MARKER.every((b, i) => head[at + i] === b)) return true;
  }
  return false;
}

/**
 * A PDF's fetch that brought something else (a portal's page, an error page sent as 200). It
 * carries no text of its own: each caller shows its own failure text.
 */
export class NotAPdfError extends Error {
  constructor() {
    super('');
    this.name = 'NotAPdfError';
  }
}
