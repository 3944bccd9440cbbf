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
 * document as one string. PDF.js gets limits on image size and canvas area, and a page that
 * needs an image above them fails as any unreadable page does.
 *
 * Only pages near the visible ones are drawn; pages scrolled away are released, so a long
 * document holds a few canvases at a time. The page reports to the app with JSON messages:
 * {type: "loaded", pages} and {type: "error", message}.
 */
import { PDFJS_BASE, PDFJS_MAIN_DIGEST, PDFJS_WORKER_DIGEST } from '@/config';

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
 * The largest image PDF.js decodes, in pixels (a 600-dpi A4 scan has 34.8 million): a larger
 * one, such as a small stream that inflates to gigabytes, fails the page instead.
 */
export const PDF_MAX_IMAGE_PIXELS = 40_000_000;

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

const STYLE = `
html,body{margin:0;padding:0;background:#0a0a0a;-webkit-text-size-adjust:100%}
#pages{padding:0 0 66px;min-height:100vh;box-sizing:border-box}
.pg{margin:10px auto;max-width:100%;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.45)}
.pg canvas{display:block;max-width:100%}
.ph{width:88%;height:440px;margin:10px auto;border-radius:6px;background:linear-gradient(90deg,#1c1c1c 25%,#2a2a2a 50%,#1c1c1c 75%);background-size:200% 100%;animation:shimmer 1.3s linear infinite}
@keyframes shimmer{from{background-position:200% 0}to{background-position:-200% 0}}
.msg{display:flex;align-items:center;justify-content:center;min-height:80vh;padding:0 28px;color:#e5e5e5;font:15px/1.45 system-ui,sans-serif;text-align:center;white-space:pre-wrap}
#ind{position:fixed;left:50%;bottom:18px;transform:translateX(-50%);padding:6px 14px;border-radius:999px;background:rgba(20,20,20,.82);color:#fff;font:600 13px system-ui,sans-serif;pointer-events:none}
`;

// The worker's own script: messages that arrive before the verified module has been imported
// are held, then handed to the module's listeners in order. A failed import is thrown, so the
// page sees the worker's error event. PDF.js only warns when it drops an image above its size
// limit; that warning is passed to the page, which gives up on the document.
const WORKER_LOADER = `
var log = console.log;
console.log = function (text) {
  var at = typeof text === 'string' ? text.indexOf('Image exceeded maximum allowed size') : -1;
  if (at >= 0) self.postMessage({ imageLimit: text.slice(at) });
  return log.apply(console, arguments);
};
var held = [];
function hold(e) { held.push(e); }
self.addEventListener('message', hold);
import(MODULE_URL).then(function () {
  self.removeEventListener('message', hold);
  held.forEach(function (e) { self.dispatchEvent(new MessageEvent('message', { data: e.data })); });
  held = null;
}, function (e) { setTimeout(function () { throw e; }); });
`;

// The page's own script; constants come first, written by pdfViewerHtml.
const SCRIPT = `
var opened = false, ended = false, task = null, worker = null;
var col = document.getElementById('pages'), ind = document.getElementById('ind');
function post(o) { try { window.ReactNativeWebView.postMessage(JSON.stringify(o)); } catch (e) {} }
function giveUp(text) {
  if (ended) return;
  ended = true;
  clearTimeout(timer);
  col.textContent = '';
  var d = document.createElement('div');
  d.className = 'msg';
  d.textContent = text;
  col.appendChild(d);
  ind.style.display = 'none';
  post({ type: 'error', message: text });
  try { if (task) task.destroy(); } catch (e) {}
  try { if (worker) worker.terminate(); } catch (e) {}
}
function failed(e) { giveUp(TEXTS.failed + ((e && e.message) || '')); }
var timer = setTimeout(function () { if (!opened) giveUp(TEXTS.timeout); }, TIMEOUT_MS);
function digestOf(buf) {
  return crypto.subtle.digest('SHA-512', buf).then(function (h) {
    var b = new Uint8Array(h), s = '';
    for (var i = 0; i < b.length; i++) s += String.fromCharCode(b[i]);
    return 'sha512-' + btoa(s);
  });
}
function blobUrl(parts) {
  return URL.createObjectURL(new Blob(parts, { type: 'text/javascript' }));
}
function verified(name, digest) {
  return fetch(BASE + '/' + name, { credentials: 'omit' }).then(function (r) {
    if (!r.ok) throw new Error('unreachable');
    return r.arrayBuffer();
  }).then(function (buf) {
    return digestOf(buf).then(function (d) {
      if (d !== digest) throw new Error('integrity');
      return blobUrl([buf]);
    });
  });
}
// The document, slice by slice: each slice is asked for once the one before it has been
// decoded into place, so the app sends one at a time.
var slices = Math.ceil(SIZE / SLICE_BYTES), nextSlice = 0, docBytes = new Uint8Array(SIZE);
var haveBytes, bytesReady = new Promise(function (ok) { haveBytes = ok; });
function askSlice() {
  if (nextSlice < slices) post({ type: 'slice', index: nextSlice });
  else haveBytes(docBytes);
}
function takeSlice(b64) {
  var bin = atob(b64), at = nextSlice * SLICE_BYTES;
  if (bin.length !== Math.min(SLICE_BYTES, SIZE - at)) throw new Error('The document arrived incomplete.');
  for (var i = 0; i < bin.length; i++) docBytes[at + i] = bin.charCodeAt(i);
}
document.addEventListener('message', function (e) {
  var m;
  try { m = JSON.parse(e.data); } catch (err) { return; }
  if (ended || !m || m.type !== 'slice' || m.index !== nextSlice || typeof m.data !== 'string') return;
  try { takeSlice(m.data); } catch (err) { failed(err); return; }
  nextSlice += 1;
  askSlice();
});
function mark(name) { try { performance.mark(name); } catch (e) {} }

// Pages: a sized slot each; a canvas only while the slot is near the screen. Slots are laid out
// from the column's width, read once per pass, and their tops are found by halving (they grow
// in document order), so nothing forces a layout per page.
var slots = [], count = 0, ratio = 1, width = 0, drawing = null, shownOnce = false, queued = false;
var drawn = [];
function topOf(slot) { return slot.el.getBoundingClientRect().top; }
/** The index of the first slot whose bottom lies below y (slots.length when none). */
function firstBelow(y) {
  var lo = 0, hi = slots.length;
  while (lo < hi) {
    var mid = (lo + hi) >> 1;
    if (slots[mid].el.getBoundingClientRect().bottom > y) hi = mid; else lo = mid + 1;
  }
  return lo;
}
function near(slot) {
  var r = slot.el.getBoundingClientRect(), h = window.innerHeight || 800;
  return r.bottom > -h && r.top < 2 * h;
}
function release(slot) {
  if (slot.task) { slot.task.cancel(); slot.task = null; }
  if (slot.canvas) {
    slot.canvas.width = 0;
    slot.canvas.height = 0;
    slot.el.removeChild(slot.canvas);
    slot.canvas = null;
  }
  if (slot.page) slot.page.cleanup();
}
function sizeSlot(slot, page) {
  var base = page.getViewport({ scale: 1 });
  var scale = ((width - 12) / base.width) * ratio;
  // A page of an odd shape would need a huge canvas: draw it coarser instead.
  var area = base.width * base.height * scale * scale;
  if (area > PAGE_MAX_PIXELS) scale *= Math.sqrt(PAGE_MAX_PIXELS / area);
  var shown = (width - 12) / base.width;
  slot.el.style.width = Math.floor(base.width * shown) + 'px';
  slot.el.style.height = Math.floor(base.height * shown) + 'px';
  return page.getViewport({ scale: scale });
}
function draw(slot) {
  return (slot.page ? Promise.resolve(slot.page) : slot.doc.getPage(slot.n)).then(function (page) {
    slot.page = page;
    if (ended || !near(slot)) return;
    width = document.body.clientWidth;
    var vp = sizeSlot(slot, page);
    var canvas = document.createElement('canvas');
    canvas.width = Math.floor(vp.width);
    canvas.height = Math.floor(vp.height);
    canvas.style.width = slot.el.style.width;
    canvas.style.height = slot.el.style.height;
    slot.el.appendChild(canvas);
    slot.canvas = canvas;
    drawn.push(slot);
    slot.task = page.render({ canvasContext: canvas.getContext('2d'), viewport: vp });
    return slot.task.promise.then(function () {
      slot.task = null;
      if (slot.n === 1) mark('pdf-first-page');
    }, function (e) {
      slot.task = null;
      if (!e || e.name !== 'RenderingCancelledException') throw e;
    });
  });
}
// One page at a time, nearest first in document order; far pages are let go on every pass.
function pump() {
  queued = false;
  if (ended || drawing) return;
  var keep = [];
  for (var d = 0; d < drawn.length; d++) {
    if (near(drawn[d])) keep.push(drawn[d]);
    else release(drawn[d]);
  }
  drawn = keep;
  var h = window.innerHeight || 800, next = null;
  for (var i = firstBelow(-h); i < slots.length && topOf(slots[i]) < 2 * h; i++) {
    if (!slots[i].canvas) { next = slots[i]; break; }
  }
  if (!next) {
    if (!shownOnce) {
      shownOnce = true;
      post({ type: 'loaded', pages: count });
    }
    return;
  }
  drawing = draw(next).then(function () {
    drawing = null;
    pump();
  }, function (e) {
    drawing = null;
    failed(e);
  });
}
function schedule() {
  if (queued) return;
  queued = true;
  requestAnimationFrame(pump);
}
function pageAtMiddle() {
  // The last slot whose top lies at or above the middle line.
  var mid = window.innerHeight / 2, lo = 0, hi = slots.length;
  while (lo < hi) {
    var m = (lo + hi) >> 1;
    if (topOf(slots[m]) <= mid) lo = m + 1; else hi = m;
  }
  return Math.max(1, lo);
}
function show(pdf) {
  count = pdf.numPages;
  ratio = Math.min(window.devicePixelRatio || 1, 2);
  return pdf.getPage(1).then(function (first) {
    if (ended) return;
    col.textContent = '';
    width = document.body.clientWidth;
    // Until a page is fetched, it takes the first page's size.
    var probe = { el: document.createElement('div') };
    sizeSlot(probe, first);
    var size = probe.el.style.cssText;
    // Every slot is built and sized off the document, then added at once: one layout in all.
    var all = document.createDocumentFragment();
    for (var n = 1; n <= count; n++) {
      var el = document.createElement('div');
      el.className = 'pg';
      el.style.cssText = size;
      all.appendChild(el);
      slots.push({ n: n, el: el, doc: pdf, page: n === 1 ? first : null, canvas: null, task: null });
    }
    col.appendChild(all);
    ind.textContent = 'Page 1 / ' + count;
    window.addEventListener('scroll', function () {
      ind.textContent = 'Page ' + pageAtMiddle() + ' / ' + count;
      schedule();
    }, { passive: true });
    window.addEventListener('resize', schedule);
    pump();
  });
}
function openDocument(lib, moduleUrl) {
  var loader = 'var MODULE_URL = ' + JSON.stringify(moduleUrl) + ';' + WORKER_LOADER;
  worker = new Worker(blobUrl([loader]));
  worker.addEventListener('error', function (e) {
    if (!opened) failed(e);
  });
  worker.addEventListener('message', function (e) {
    if (e.data && typeof e.data.imageLimit === 'string') failed(new Error(e.data.imageLimit));
  });
  lib.GlobalWorkerOptions.workerPort = worker;
  return bytesReady.then(function (data) {
    if (ended) return;
    task = lib.getDocument({
      data: data,
      isEvalSupported: false,
      enableXfa: false,
      maxImageSize: MAX_IMAGE_PIXELS,
      canvasMaxAreaInBytes: CANVAS_MAX_AREA_BYTES,
    });
    return task.promise;
  }).then(function (pdf) {
    if (!pdf || ended) return;
    opened = true;
    clearTimeout(timer);
    mark('pdf-opened');
    return show(pdf);
  });
}
Promise.all([verified('pdf.min.mjs', MAIN_DIGEST), verified('pdf.worker.min.mjs', WORKER_DIGEST)])
  .then(function (urls) {
    return import(urls[0]).then(function (lib) { return { lib: lib, worker: urls[1] }; });
  })
  .then(function (engine) {
    if (ended) return;
    return openDocument(engine.lib, engine.worker).then(null, failed);
  }, function () { giveUp(TEXTS.unreachable); })
  .then(null, failed);
askSlice();
`;

/**
 * The complete viewer page for a document of `bytes` bytes, which the page then asks for in
 * slices of PDF_SLICE_BYTES; `nonce` is fresh for each page.
 */
export function pdfViewerHtml(bytes: number, nonce: string): string {
  const size = Number.isSafeInteger(bytes) && bytes > 0 ? bytes : 0;
  const constants =
    `var BASE = ${literal(PDFJS_BASE)}, MAIN_DIGEST = ${literal(PDFJS_MAIN_DIGEST)}, ` +
    `WORKER_DIGEST = ${literal(PDFJS_WORKER_DIGEST)}, TIMEOUT_MS = ${PDF_ENGINE_TIMEOUT_MS}, ` +
    `TEXTS = ${literal(PDF_TEXTS)}, SIZE = ${size}, SLICE_BYTES = ${PDF_SLICE_BYTES}, ` +
    `MAX_IMAGE_PIXELS = ${PDF_MAX_IMAGE_PIXELS}, CANVAS_MAX_AREA_BYTES = ${PDF_CANVAS_MAX_AREA_BYTES}, ` +
    `PAGE_MAX_PIXELS = ${PDF_PAGE_MAX_PIXELS}, WORKER_LOADER = ${literal(WORKER_LOADER)};\n`;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${viewerPolicy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=6, user-scalable=yes">' +
    `<style nonce="${nonce}">${STYLE}</style></head><body>` +
    '<div id="pages"><div class="ph"></div><div class="ph"></div></div>' +
    '<div id="ind">Loading…</div>' +
    `<script nonce="${nonce}">${constants}${SCRIPT}</script></body></html>`
  );
}
