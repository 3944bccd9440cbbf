/**
 * The texts of the document viewer's page that `pdfViewerHtml` puts together: its style, its
 * script and its worker's loader script. They run in the web view, not in the app: plain
 * ES5-style script, with the page's constants (BASE, SIZE, limits, texts) written before them.
 */

import { theme } from '@/ui/theme';

/** The page's style sheet. */
export const PAGE_STYLE = `
html,body{margin:0;padding:0;background:${theme.documentBg};-webkit-text-size-adjust:100%}
#pages{padding:0 0 66px;min-height:100vh;box-sizing:border-box}
.pg{margin:10px auto;max-width:100%;background:${theme.paper};box-shadow:0 2px 12px ${theme.paperShadow};contain:strict}
.pg canvas{display:block;max-width:100%}
.ph{width:88%;height:440px;margin:10px auto;border-radius:6px;background:linear-gradient(90deg,${theme.paperLoading} 25%,${theme.paperLoadingGlint} 50%,${theme.paperLoading} 75%);background-size:200% 100%;animation:shimmer 1.3s linear infinite}
@keyframes shimmer{from{background-position:200% 0}to{background-position:-200% 0}}
.msg{display:flex;align-items:center;justify-content:center;min-height:80vh;padding:0 28px;color:${theme.documentMessage};font:15px/1.45 system-ui,sans-serif;text-align:center;white-space:pre-wrap}
#ind{position:fixed;left:50%;bottom:18px;transform:translateX(-50%);padding:6px 14px;border-radius:999px;background:${theme.documentPill};color:${theme.onMedia};font:600 13px system-ui,sans-serif;pointer-events:none}
`;

// The worker's own script: messages that arrive before the verified module has been imported
// are held, then handed to the module's listeners in order. A failed import is thrown, so the
// page sees the worker's error event. PDF.js only warns when it drops an image above its size
// limit; that warning is passed to the page, which gives up on the document. Buffers are
// bounded too: the typed-array constructors refuse a size above MAX_BUFFER_BYTES (PDF.js
// would skip the image and go on, so the page is told and gives up).
export const WORKER_LOADER = `
var log = console.log;
console.log = function (text) {
  var at = typeof text === 'string' ? text.indexOf('Image exceeded maximum allowed size') : -1;
  if (at >= 0) self.postMessage({ limit: text.slice(at) });
  return log.apply(console, arguments);
};
['ArrayBuffer', 'Uint8Array', 'Uint8ClampedArray', 'Int8Array', 'Uint16Array', 'Int16Array',
  'Uint32Array', 'Int32Array', 'Float32Array', 'Float64Array'].forEach(function (name) {
  var Type = self[name];
  self[name] = new Proxy(Type, {
    construct: function (target, args, newTarget) {
      var n = args[0];
      if (typeof n === 'number' && n * (target.BYTES_PER_ELEMENT || 1) > MAX_BUFFER_BYTES) {
        self.postMessage({ limit: MEMORY_TEXT });
        throw new RangeError(MEMORY_TEXT);
      }
      return Reflect.construct(target, args, newTarget);
    }
  });
});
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
export const PAGE_SCRIPT = `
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
  else {
    mark('pdf-received');
    haveBytes(docBytes);
  }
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
    // Until a page is fetched, it takes the first page's size: one rule that every slot shares
    // (a style per slot would be computed 20,000 times over for a long document).
    var probe = { el: document.createElement('div') };
    sizeSlot(probe, first);
    var sheet = document.styleSheets[0];
    sheet.insertRule('.pg{' + probe.el.style.cssText + '}', sheet.cssRules.length);
    // Every slot is built off the document, then added at once: one layout in all.
    var all = document.createDocumentFragment();
    for (var n = 1; n <= count; n++) {
      var el = document.createElement('div');
      el.className = 'pg';
      all.appendChild(el);
      slots.push({ n: n, el: el, doc: pdf, page: n === 1 ? first : null, canvas: null, task: null });
    }
    col.appendChild(all);
    mark('pdf-laid-out');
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
  var loader = 'var MODULE_URL = ' + JSON.stringify(moduleUrl) + ', MAX_BUFFER_BYTES = ' +
    MAX_BUFFER_BYTES + ', MEMORY_TEXT = ' + JSON.stringify(MEMORY_TEXT) + ';' + WORKER_LOADER;
  worker = new Worker(blobUrl([loader]));
  worker.addEventListener('error', function (e) {
    if (!opened) failed(e);
  });
  worker.addEventListener('message', function (e) {
    if (e.data && typeof e.data.limit === 'string') failed(new Error(e.data.limit));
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
    return import(urls[0]).then(function (lib) {
      mark('pdf-engine');
      return { lib: lib, worker: urls[1] };
    });
  })
  .then(function (engine) {
    if (ended) return;
    return openDocument(engine.lib, engine.worker).then(null, failed);
  }, function () { giveUp(TEXTS.unreachable); })
  .then(null, failed);
askSlice();
`;
