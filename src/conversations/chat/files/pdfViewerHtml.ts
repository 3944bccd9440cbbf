/**
 * The document viewer's page: it shows a PDF with PDF.js 4.10.38 (legacy build), loaded from the
 * configured base and run only after both scripts match their SHA-512 digests. The main script
 * is imported from a Blob URL of the verified text; the worker is a classic Blob worker that
 * holds incoming messages until it has imported the verified worker module from its own Blob
 * URL (a module worker does not start in the browser build's sandboxed frame), so PDF.js never
 * fetches a worker itself. Font programs are never compiled to script (`isEvalSupported: false`)
 * and the page's Content Security Policy allows no eval, no other host and no forms.
 *
 * The document is not written into the page: the page asks the app for it slice by slice
 * ({type: "slice", index}), and the app answers each with a message into the page
 * ({type: "slice", index, data} with the slice in Base64), so neither side ever holds the
 * document as one string. PDF.js gets limits on image size and canvas area, its worker on the
 * size of any one buffer; a document that needs more fails as any unreadable one does.
 *
 * Only pages near the visible ones are drawn; pages scrolled away are released, so a long
 * document holds a few canvases at a time. The page reports to the app with JSON messages:
 * {type: "loaded", pages} and {type: "error", message}.
 */
import { PDFJS_BASE, PDFJS_MAIN_DIGEST, PDFJS_WORKER_DIGEST } from '@/config';

import { PAGE_STYLE, WORKER_LOADER } from './pdfViewerScript';

/** How long the page waits for the document to be opened before it gives up. */
export const PDF_ENGINE_TIMEOUT_MS = 14000;

export const PDF_TEXTS = {
  timeout: 'Could not load the PDF engine. Check your connection and try again.',
  unreachable: 'Could not reach the PDF engine (you may be offline).',
  failed: 'This PDF could not be displayed. ',
} as const;

/**
 * The bytes of one slice of the document: 768 KiB, whose Base64 text is exactly 1 MiB (a
 * multiple of 3 bytes, so no slice but the last carries padding).
 */
export const PDF_SLICE_BYTES = 768 * 1024;

/**
 * The largest image PDF.js decodes, in pixels (2^25, 33.5 million: a 300-dpi A3 scan has 17.4
 * million): a larger one, such as a small stream that inflates to gigabytes, fails the page.
 */
export const PDF_MAX_IMAGE_PIXELS = 33_554_432;

/**
 * The largest buffer the worker may allocate at once, in bytes (such an image's RGBA pixels):
 * what the image limit does not see (a soft mask, any stream inflating without end) fails the
 * page when it grows past this.
 */
export const PDF_WORKER_MAX_BUFFER_BYTES = 128 * 1024 * 1024;

/** The reason given when the worker would pass that limit. */
export const PDF_MEMORY_TEXT = 'It needs more memory than the viewer allows.';

/** Images whose RGBA pixels would take more are scaled down in the worker before drawing. */
export const PDF_CANVAS_MAX_AREA_BYTES = 64 * 1024 * 1024;

/** The most pixels one page's canvas gets; a page of an odd shape is drawn coarser instead. */
export const PDF_PAGE_MAX_PIXELS = 16 * 1024 * 1024;

/** The number of slices a document of `bytes` bytes arrives in. */
export function sliceCount(bytes: number): number {
  return Math.ceil(bytes / PDF_SLICE_BYTES);
}

/** The message into the page that carries one slice of the document, given in Base64. */
export function sliceMessage(index: number, b64: string): string {
  return JSON.stringify({ type: 'slice', index, data: b64 });
}

/** A value as a script literal that cannot end the surrounding <script> element. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The page's policy: scripts only by its nonce and from Blob URLs, requests only to PDF.js. */
export function viewerPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' blob:`,
    'worker-src blob:',
    `style-src 'nonce-${nonce}'`,
    `connect-src ${PDFJS_BASE}/`,
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The complete viewer page for a document of `bytes` bytes, which the page then asks for in
 * slices of PDF_SLICE_BYTES; `nonce` is fresh for each page. `template` is the page itself
 * (pdfViewer.html, an asset: the app reads it when a document opens), whose {{name}} slots are
 * filled here; a slot this function does not know is a fault in the template, and throws.
 */
export function pdfViewerHtml(bytes: number, nonce: string, template: string): string {
  const size = Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0;
  const constants =
    `var BASE = ${literal(PDFJS_BASE)}, MAIN_DIGEST = ${literal(PDFJS_MAIN_DIGEST)}, ` +
    `WORKER_DIGEST = ${literal(PDFJS_WORKER_DIGEST)}, TIMEOUT_MS = ${PDF_ENGINE_TIMEOUT_MS}, ` +
    `TEXTS = ${literal(PDF_TEXTS)}, SIZE = ${size}, SLICE_BYTES = ${PDF_SLICE_BYTES}, ` +
    `MAX_IMAGE_PIXELS = ${PDF_MAX_IMAGE_PIXELS}, CANVAS_MAX_AREA_BYTES = ${PDF_CANVAS_MAX_AREA_BYTES}, ` +
    `PAGE_MAX_PIXELS = ${PDF_PAGE_MAX_PIXELS}, MAX_BUFFER_BYTES = ${PDF_WORKER_MAX_BUFFER_BYTES}, ` +
    `MEMORY_TEXT = ${literal(PDF_MEMORY_TEXT)}, WORKER_LOADER = ${literal(WORKER_LOADER)};`;
  const slots = new Map([
    ['policy', viewerPolicy(nonce)],
    ['nonce', nonce],
    ['style', PAGE_STYLE],
    ['constants', constants],
  ]);
  // One pass with a function, so nothing in a value is read as a slot or a replacement pattern.
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = slots.get(name);
    if (value === undefined) throw new Error(`The viewer page has an unknown slot: ${name}`);
    return value;
  });
}
