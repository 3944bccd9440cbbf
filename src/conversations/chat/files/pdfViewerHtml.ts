/**
 * The document viewer's page: it shows a PDF with PDF.js 4.10.38 (legacy build), loaded from the
 * configured base and run only after both scripts match their SHA-512 digests. The main script
 * is imported from a Blob URL of the verified text; the worker is a classic Blob worker that
 * holds incoming messages until it has imported the verified worker module from its own Blob
 * URL (a module worker does not start in the browser build's sandboxed frame), so PDF.js never
 * fetches a worker itself. Font programs are never compiled to script (`isEvalSupported: false`)
 * and the page's Content Security Policy allows no eval, no other host and no forms.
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

/** A value as a script literal that cannot end the surrounding <script> element. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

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
// page sees the worker's error event.
const WORKER_LOADER = `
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
function bytesOf(b64) {
  var bin = atob(b64), out = new Uint8Array(bin.length);
  for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
function mark(name) { try { performance.mark(name); } catch (e) {} }

// Pages: a sized slot each; a canvas only while the slot is near the screen.
var slots = [], count = 0, ratio = 1, drawing = null, shownOnce = false, queued = false;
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
  var target = document.body.clientWidth - 12;
  var scale = (target / page.getViewport({ scale: 1 }).width) * ratio;
  var vp = page.getViewport({ scale: scale });
  slot.el.style.width = Math.floor(vp.width / ratio) + 'px';
  slot.el.style.height = Math.floor(vp.height / ratio) + 'px';
  return vp;
}
function draw(slot) {
  return (slot.page ? Promise.resolve(slot.page) : slot.doc.getPage(slot.n)).then(function (page) {
    slot.page = page;
    if (ended || !near(slot)) return;
    var vp = sizeSlot(slot, page);
    var canvas = document.createElement('canvas');
    canvas.width = Math.floor(vp.width);
    canvas.height = Math.floor(vp.height);
    canvas.style.width = Math.floor(vp.width / ratio) + 'px';
    canvas.style.height = Math.floor(vp.height / ratio) + 'px';
    slot.el.appendChild(canvas);
    slot.canvas = canvas;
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
  var next = null;
  for (var i = 0; i < slots.length; i++) {
    var s = slots[i], isNear = near(s);
    if (!isNear && (s.canvas || s.task)) release(s);
    else if (isNear && !s.canvas && !next) next = s;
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
  var mid = window.innerHeight / 2, current = 1;
  for (var i = 0; i < slots.length; i++) {
    if (slots[i].el.getBoundingClientRect().top <= mid) current = i + 1;
  }
  return current;
}
function show(pdf) {
  count = pdf.numPages;
  ratio = Math.min(window.devicePixelRatio || 1, 2);
  return pdf.getPage(1).then(function (first) {
    if (ended) return;
    col.textContent = '';
    for (var n = 1; n <= count; n++) {
      var el = document.createElement('div');
      el.className = 'pg';
      col.appendChild(el);
      var slot = { n: n, el: el, doc: pdf, page: n === 1 ? first : null, canvas: null, task: null };
      // Until a page is fetched, it takes the first page's size.
      sizeSlot(slot, first);
      slots.push(slot);
    }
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
  lib.GlobalWorkerOptions.workerPort = worker;
  task = lib.getDocument({ data: bytesOf(DOC), isEvalSupported: false, enableXfa: false });
  return task.promise.then(function (pdf) {
    if (ended) return;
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
`;

/** The complete viewer page for a document given in Base64; `nonce` is fresh for each page. */
export function pdfViewerHtml(b64: string, nonce: string): string {
  // Base64 needs no escaping inside a string literal; anything else (line breaks) is dropped.
  const doc = NOT_BASE64.test(b64) ? b64.replace(/[^A-Za-z0-9+/=]/g, '') : b64;
  const constants =
    `var BASE = ${literal(PDFJS_BASE)}, MAIN_DIGEST = ${literal(PDFJS_MAIN_DIGEST)}, ` +
    `WORKER_DIGEST = ${literal(PDFJS_WORKER_DIGEST)}, TIMEOUT_MS = ${PDF_ENGINE_TIMEOUT_MS}, ` +
    `TEXTS = ${literal(PDF_TEXTS)}, WORKER_LOADER = ${literal(WORKER_LOADER)};\nvar DOC = "`;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${viewerPolicy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=6, user-scalable=yes">' +
    `<style nonce="${nonce}">${STYLE}</style></head><body>` +
    '<div id="pages"><div class="ph"></div><div class="ph"></div></div>' +
    '<div id="ind">Loading…</div>' +
    `<script nonce="${nonce}">${constants}` +
    doc +
    `";\n${SCRIPT}</script></body></html>`
  );
}
