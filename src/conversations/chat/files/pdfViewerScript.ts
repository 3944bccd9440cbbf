/**
 * The texts that `pdfViewerHtml` writes into the document viewer's page (pdfViewer.html, which
 * holds the page's own script): its style, in the theme's colours, and its worker's loader
 * script. The loader runs in the web view's worker, not in the app: plain ES5-style script.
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
