/**
 * The document viewer's page on its own, for journeys and benches that drive the page rather
 * than the app: a local server on 127.0.0.1 serves the page the app builds for a document, and
 * PDF.js (the pinned legacy build) at the page's configured base. A page can be given a worker
 * that never answers (its digest written into that page, as a build configured for it would).
 * The page asks for its document in slices; `openViewer` answers each as the app does, from
 * this process, with the app's own slice messages.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

const LEGACY = join(require.resolve('pdfjs-dist/package.json'), '..', 'legacy', 'build');
/** The page's template, as the app ships it beside its code. */
const TEMPLATE = readFileSync(
  join(__dirname, '..', 'src', 'conversations', 'chat', 'files', 'pdfViewer.html'),
  'utf8',
);
const STALLED_WORKER = Buffer.from('// A worker that loads and never answers.\n');
const sri = (b: Buffer) => `sha512-${createHash('sha512').update(b).digest('base64')}`;

type ViewerModule = typeof import('../src/conversations/chat/files/pdfViewerHtml');

/** What each page address shows: the document's bytes, or Base64 text sent as its one slice. */
const documents = new Map<string, Buffer | string>();
let sliceOf: (doc: Buffer | string, index: number) => string = () => '';
type ConfigModule = typeof import('../src/config');

export type ViewerServer = {
  /** The page's own texts and engine time-out. */
  texts: { timeout: string; unreachable: string; failed: string };
  timeoutMs: number;
  /** The address of a page showing `doc` (bytes, or the Base64 text as the page gets it). */
  pageFor(doc: Buffer | string, opts?: { stalledWorker?: boolean }): string;
  close(): Promise<void>;
};

export async function viewerServer(): Promise<ViewerServer> {
  const pages = new Map<string, string>();
  const files = new Map<string, Buffer>([
    ['/pdfjs/pdf.min.mjs', readFileSync(join(LEGACY, 'pdf.min.mjs'))],
    ['/pdfjs/pdf.worker.min.mjs', readFileSync(join(LEGACY, 'pdf.worker.min.mjs'))],
    ['/stalled/pdf.min.mjs', readFileSync(join(LEGACY, 'pdf.min.mjs'))],
    ['/stalled/pdf.worker.min.mjs', STALLED_WORKER],
  ]);
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const page = pages.get(path);
    const file = files.get(path);
    if (page !== undefined) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(page);
    } else if (file) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(file);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The page is built by the app's own code, for a build whose PDF.js base is this server.
  process.env.EXPO_PUBLIC_PDFJS_BASE = `${origin}/pdfjs`;
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  // Loaded only now, as the app's modules read their settings once (a dynamic import would
  // bypass Playwright's TypeScript loader).
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { pdfViewerHtml, PDF_TEXTS, PDF_ENGINE_TIMEOUT_MS, PDF_SLICE_BYTES, sliceMessage } =
    require('../src/conversations/chat/files/pdfViewerHtml') as ViewerModule;
  const { PDFJS_WORKER_DIGEST } = require('../src/config') as ConfigModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  sliceOf = (doc, index) =>
    sliceMessage(
      index,
      typeof doc === 'string'
        ? doc
        : doc.subarray(index * PDF_SLICE_BYTES, (index + 1) * PDF_SLICE_BYTES).toString('base64'),
    );

  return {
    texts: PDF_TEXTS,
    timeoutMs: PDF_ENGINE_TIMEOUT_MS,
    pageFor(doc, opts = {}) {
      let html = pdfViewerHtml(doc.length, randomBytes(16).toString('hex'), TEMPLATE);
      if (opts.stalledWorker) {
        html = html
          .split(`${origin}/pdfjs`)
          .join(`${origin}/stalled`)
          .replace(PDFJS_WORKER_DIGEST, sri(STALLED_WORKER));
      }
      const path = `/page/${pages.size}.html`;
      pages.set(path, html);
      documents.set(`${origin}${path}`, doc);
      return `${origin}${path}`;
    },
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/**
 * Opens a viewer page in `page`, recording what it posts to the app (all but its requests for
 * slices, which are answered as the app answers them: a message event on the page's document).
 */
export async function openViewer(page: Page, url: string): Promise<void> {
  const doc = documents.get(url);
  if (doc === undefined) throw new Error(`no viewer page at ${url}`);
  await page.exposeFunction('viewerSlice', (index: number) => sliceOf(doc, index));
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    const w = window as unknown as { viewerSlice: (i: number) => Promise<string> };
    Object.assign(window, {
      posted,
      ReactNativeWebView: {
        postMessage: (d: string) => {
          const m = JSON.parse(d);
          if (m.type !== 'slice') {
            posted.push(m);
            return;
          }
          void w.viewerSlice(m.index).then((data) => {
            document.dispatchEvent(new MessageEvent('message', { data }));
          });
        },
      },
    });
  });
  await page.goto(url);
}

/** What the page posted to the app so far. */
export function posted(page: Page): Promise<{ type: string; message?: string; pages?: number }[]> {
  return page.evaluate(() => (window as unknown as { posted: never[] }).posted);
}
