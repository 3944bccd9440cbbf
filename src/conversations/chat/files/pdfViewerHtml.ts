/**
 * The document viewer's page: it renders every page of a PDF with PDF.js (3.11.174), loaded
 * from the configured base and run only after both scripts match their SHA-512 digests. The
 * worker is started from the verified text (a Blob URL handed to PDF.js as `workerPort`), so
 * PDF.js never fetches `workerSrc` itself. The page reports to the app with JSON messages:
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

const STYLE = `
html,body{margin:0;padding:0;background:#0a0a0a;-webkit-text-size-adjust:100%}
#pages{padding:0 0 66px;min-height:100vh;box-sizing:border-box}
#pages canvas{display:block;margin:10px auto;max-width:100%;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.45)}
.ph{width:88%;height:440px;margin:10px auto;border-radius:6px;background:linear-gradient(90deg,#1c1c1c 25%,#2a2a2a 50%,#1c1c1c 75%);background-size:200% 100%;animation:shimmer 1.3s linear infinite}
@keyframes shimmer{from{background-position:200% 0}to{background-position:-200% 0}}
.msg{display:flex;align-items:center;justify-content:center;min-height:80vh;padding:0 28px;color:#e5e5e5;font:15px/1.45 system-ui,sans-serif;text-align:center;white-space:pre-wrap}
#ind{position:fixed;left:50%;bottom:18px;transform:translateX(-50%);padding:6px 14px;border-radius:999px;background:rgba(20,20,20,.82);color:#fff;font:600 13px system-ui,sans-serif;pointer-events:none}
`;

// The page's own script; constants come first, written by pdfViewerHtml.
const SCRIPT = `
var opened = false, ended = false;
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
}
var timer = setTimeout(function () { if (!opened) giveUp(TEXTS.timeout); }, TIMEOUT_MS);
function digestOf(buf) {
  return crypto.subtle.digest('SHA-512', buf).then(function (h) {
    var b = new Uint8Array(h), s = '';
    for (var i = 0; i < b.length; i++) s += String.fromCharCode(b[i]);
    return 'sha512-' + btoa(s);
  });
}
function verified(name, digest) {
  return fetch(BASE + '/' + name, { credentials: 'omit' }).then(function (r) {
    if (!r.ok) throw new Error('unreachable');
    return r.arrayBuffer();
  }).then(function (buf) {
    return digestOf(buf).then(function (d) {
      if (d !== digest) throw new Error('integrity');
      return URL.createObjectURL(new Blob([buf], { type: 'text/javascript' }));
    });
  });
}
function runScript(url) {
  return new Promise(function (ok, fail) {
    var s = document.createElement('script');
    s.src = url;
    s.onload = ok;
    s.onerror = function () { fail(new Error('unreachable')); };
    document.head.appendChild(s);
  });
}
function bytesOf(b64) {
  var bin = atob(b64), out = new Uint8Array(bin.length);
  for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
function pageAtMiddle() {
  var mid = window.scrollY + window.innerHeight / 2, current = 1;
  var all = col.getElementsByTagName('canvas');
  for (var i = 0; i < all.length; i++) {
    if (all[i].getBoundingClientRect().top + window.scrollY <= mid) current = i + 1;
  }
  return current;
}
function render(pdf) {
  var count = pdf.numPages;
  var ratio = Math.min(window.devicePixelRatio || 1, 2);
  col.textContent = '';
  var chain = Promise.resolve();
  for (var n = 1; n <= count; n++) {
    (function (n) {
      chain = chain.then(function () { return pdf.getPage(n); }).then(function (page) {
        if (ended) return;
        var target = document.body.clientWidth - 12;
        var scale = (target / page.getViewport({ scale: 1 }).width) * ratio;
        var vp = page.getViewport({ scale: scale });
        var canvas = document.createElement('canvas');
        canvas.width = Math.floor(vp.width);
        canvas.height = Math.floor(vp.height);
        canvas.style.width = Math.floor(vp.width / ratio) + 'px';
        canvas.style.height = Math.floor(vp.height / ratio) + 'px';
        col.appendChild(canvas);
        return page.render({ canvasContext: canvas.getContext('2d'), viewport: vp }).promise.then(function () {
          ind.textContent = 'Page 1 / ' + count;
        });
      });
    })(n);
  }
  return chain.then(function () {
    if (ended) return;
    post({ type: 'loaded', pages: count });
    window.addEventListener('scroll', function () {
      ind.textContent = 'Page ' + pageAtMiddle() + ' / ' + count;
    }, { passive: true });
  });
}
Promise.all([verified('pdf.min.js', MAIN_DIGEST), verified('pdf.worker.min.js', WORKER_DIGEST)])
  .then(function (urls) {
    return runScript(urls[0]).then(function () { return urls[1]; });
  })
  .then(function (workerUrl) {
    var lib = window.pdfjsLib;
    if (!lib) return;
    lib.GlobalWorkerOptions.workerPort = new Worker(workerUrl);
    opened = true;
    return lib.getDocument({ data: bytesOf(DOC) }).promise.then(render).catch(function (e) {
      opened = true;
      giveUp(TEXTS.failed + ((e && e.message) || ''));
    });
  }, function () { giveUp(TEXTS.unreachable); });
`;

/** The complete viewer page for a document given in Base64. */
export function pdfViewerHtml(b64: string): string {
  // Base64 needs no escaping inside a string literal; anything else (line breaks) is dropped.
  const doc = NOT_BASE64.test(b64) ? b64.replace(/[^A-Za-z0-9+/=]/g, '') : b64;
  const constants =
    `var BASE = ${literal(PDFJS_BASE)}, MAIN_DIGEST = ${literal(PDFJS_MAIN_DIGEST)}, ` +
    `WORKER_DIGEST = ${literal(PDFJS_WORKER_DIGEST)}, TIMEOUT_MS = ${PDF_ENGINE_TIMEOUT_MS}, ` +
    `TEXTS = ${literal(PDF_TEXTS)};\nvar DOC = "`;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=6, user-scalable=yes">' +
    `<style>${STYLE}</style></head><body>` +
    '<div id="pages"><div class="ph"></div><div class="ph"></div></div>' +
    '<div id="ind">Loading…</div>' +
    `<script>${constants}` +
    doc +
    `";\n${SCRIPT}</script></body></html>`
  );
}
