import { useCallback, useEffect, useRef, useState } from 'react';

import { readBundledText } from '@/platform/bundledText/bundledText';
import { FileTooLargeError, fileSize, readBase64Slice } from '@/platform/fileCache/fileCache';
import type { PageReply } from '@/platform/webPage/WebPage';
import { pageNonce } from '@/platform/webPage/webPageNonce';
import { useLatest } from '@/ui/useLatest';

import { fetchFileToCache } from './fetchFile';
import viewerPage from './pdfViewer.html';
import { PDF_SLICE_BYTES, pdfViewerHtml, sliceCount, sliceMessage } from './pdfViewerHtml';
import type { ChatTarget } from '../core/useConversation';

/** The document viewer while it is open. */
export type ViewerState = {
  /** Which opening this is: results of an earlier one never apply to it. */
  opening: number;
  msgId: string | number;
  idx: number | undefined;
  name: string | undefined;
  /** As the message listed it; kept for "Try again". */
  size: number | undefined;
  /** The fetched file in the document cache; absent until fetched. */
  uri?: string;
  /**
   * The viewer page; absent until the file is fetched. The document is not in it: the page
   * asks for it slice by slice, and each slice is read from `uri` when asked for.
   */
  page?: string;
  /** The fetched file's size in bytes, once fetched. */
  bytes?: number;
  progress: number;
  error?: string;
  /** The file is too large for the viewer: the error view offers saving it instead. */
  saveInstead?: boolean;
};

/**
 * The largest PDF the viewer opens. With the document arriving in slices the app holds one
 * slice at a time whatever the size, so the limit is what the page can draw in time:
 * `bench/pdfViewer.pw.ts` finds the largest document whose first page is drawn within a
 * quarter of the engine time-out here (a phone runs that work several times slower): 56, 64, 72
 * and 80 MB in four runs; the lowest is taken. A larger file is offered for saving, which streams
 * to disk on the phone.
 */
export const PDF_VIEWER_MAX_BYTES = 56 * 1024 * 1024;

export const VIEWER_TEXTS = {
  openFailed: 'Could not open this document.',
  pageFailed: 'This PDF could not be displayed.',
  pageGone: 'The document viewer stopped (the phone may be short of memory).',
} as const;

/** The notice for a document the viewer does not open, with its size in whole megabytes. */
/** The viewer page's template, read from its file once a run; a failed read is tried again. */
let template: Promise<string> | null = null;

function viewerTemplate(): Promise<string> {
  if (!template) {
    template = readBundledText(viewerPage).catch((e: unknown) => {
      template = null;
      throw e;
    });
  }
  return template;
}

/** Forgets the template read, as a new run of the app starts without it. */
export function __forgetViewerTemplateForTests(): void {
  template = null;
}

export function tooLargeText(bytes: number): string {
  return new FileTooLargeError(bytes).message;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

export type PdfViewer = {
  viewer: ViewerState | null;
  openPdf: (
    msgId: string | number,
    idx: number | undefined,
    name: string | undefined,
    size: number | undefined,
  ) => void;
  retry: () => void;
  close: () => void;
  /** A message posted by the page of the given opening; `reply` answers into that page. */
  onPageMessage: (opening: number, data: string, reply: PageReply) => void;
  /** The page of the given opening lost its renderer. */
  onPageGone: (opening: number) => void;
};

/**
 * The document viewer: fetches a PDF into the cache, reads it and builds its page. Updates
 * apply only while the opening that asked for them is still the one shown; closing the
 * viewer lets a running fetch go on (its file still lands in the cache).
 */
export function usePdfViewer(target: () => ChatTarget): PdfViewer {
  const [viewer, setViewer] = useState<ViewerState | null>(null);
  const shown = useRef(0);
  const counter = useRef(0);
  const latest = useLatest(viewer);
  // -1 once the screen is gone: nothing opens or applies after that. (Set again on every
  // mount, as a development remount runs the cleanup once in between.)
  useEffect(() => {
    shown.current = 0;
    return () => {
      shown.current = -1;
    };
  }, []);

  const apply = useCallback((opening: number, change: (v: ViewerState) => ViewerState) => {
    if (shown.current !== opening) return;
    setViewer((v) => (v && v.opening === opening ? change(v) : v));
  }, []);

  const openPdf = useCallback<PdfViewer['openPdf']>(
    (msgId, idx, name, size) => {
      if (shown.current === -1) return;
      counter.current += 1;
      const opening = counter.current;
      shown.current = opening;
      setViewer({ opening, msgId, idx, name, size, progress: 0 });
      (async () => {
        try {
          const uri = await fetchFileToCache(
            target(),
            { msgId, idx, name },
            { asPdf: true, onProgress: (p) => apply(opening, (v) => ({ ...v, progress: p })) },
          );
          if (shown.current !== opening) return;
          const size = (await fileSize(uri)) ?? 0;
          if (size > PDF_VIEWER_MAX_BYTES) {
            apply(opening, (v) => ({ ...v, uri, error: tooLargeText(size), saveInstead: true }));
            return;
          }
          // The page's own file is read as the document opens; its failure says what any does.
          const template = await viewerTemplate().catch(() => null);
          if (template === null) throw new Error(VIEWER_TEXTS.openFailed);
          const page = pdfViewerHtml(size, pageNonce(), template);
          apply(opening, (v) => ({ ...v, uri, page, bytes: size }));
        } catch (e) {
          const error = messageOf(e) || VIEWER_TEXTS.openFailed;
          apply(opening, (v) => ({ ...v, error }));
        }
      })();
    },
    [target, apply],
  );

  const close = useCallback(() => {
    if (shown.current !== -1) shown.current = 0;
    setViewer(null);
  }, []);

  const retry = useCallback(() => {
    const v = latest.current;
    if (v) openPdf(v.msgId, v.idx, v.name, v.size);
  }, [latest, openPdf]);

  // One slice asked for by the page: read from the file and sent straight into the page.
  const sendSlice = useCallback(
    async (opening: number, index: unknown, reply: PageReply) => {
      const v = latest.current;
      if (!v || v.opening !== opening || !v.uri || !v.page || v.bytes === undefined) return;
      if (typeof index !== 'number' || !Number.isInteger(index)) return;
      if (index < 0 || index >= sliceCount(v.bytes)) return;
      try {
        const b64 = await readBase64Slice(v.uri, index * PDF_SLICE_BYTES, PDF_SLICE_BYTES);
        // A page closed or replaced meanwhile gets nothing.
        if (shown.current !== opening || latest.current?.page !== v.page) return;
        reply(sliceMessage(index, b64));
      } catch {
        // The native module's own wording is never shown.
        apply(opening, (w) => ({ ...w, error: VIEWER_TEXTS.openFailed, page: undefined }));
      }
    },
    [apply, latest],
  );

  const onPageMessage = useCallback(
    (opening: number, data: string, reply: PageReply) => {
      let msg: unknown;
      try {
        msg = JSON.parse(data);
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      const type = (msg as { type?: unknown }).type;
      if (type === 'slice') {
        void sendSlice(opening, (msg as { index?: unknown }).index, reply);
        return;
      }
      if (type !== 'error') return;
      const text = (msg as { message?: unknown }).message;
      const error = typeof text === 'string' && text ? text : VIEWER_TEXTS.pageFailed;
      // The error view replaces the page, which is let go.
      apply(opening, (v) => ({ ...v, error, page: undefined }));
    },
    [apply, sendSlice],
  );

  const onPageGone = useCallback(
    (opening: number) =>
      apply(opening, (v) => ({ ...v, error: VIEWER_TEXTS.pageGone, page: undefined })),
    [apply],
  );

  return { viewer, openPdf, retry, close, onPageMessage, onPageGone };
}
