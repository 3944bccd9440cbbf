import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFJS_BASE, PDFJS_MAIN_DIGEST, PDFJS_WORKER_DIGEST } from '@/config';
import { pageNonce } from '@/platform/webPage/webPageNonce';
import { pdfViewerHtml } from '@/conversations/chat/files/pdfViewerHtml';
import {
  escapeAttribute,
  mediaSource,
  playableVideo,
  videoPageHtml,
} from '@/conversations/chat/files/videoPageHtml';

/** The page's Content Security Policy, directive by directive, and the nonce it names. */
function policyOf(html: string): { rules: string[]; nonce: string } {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)![1];
  return { rules: policy.split('; '), nonce: /'nonce-([0-9a-f]{32})'/.exec(policy)![1] };
}

/** The page's template, as the app ships it beside its code. */
const TEMPLATE = readFileSync(join(__dirname, '..', 'pdfViewer.html'), 'utf8');

const viewerPage = (bytes: number, nonce: string) => pdfViewerHtml(bytes, nonce, TEMPLATE);

describe('the viewer page', () => {
  test("carries only the document's size, never the document; limits PDF.js", () => {
    const html = viewerPage(50 * 1024 * 1024, pageNonce());
    expect(html.length).toBeLessThan(20_000);
    expect(html).toContain('SIZE = 52428800, SLICE_BYTES = 786432,');
    expect(html).toContain('maxImageSize: MAX_IMAGE_PIXELS');
    expect(html).toContain('canvasMaxAreaInBytes: CANVAS_MAX_AREA_BYTES');
    // A size that is no byte count is an empty document, which PDF.js refuses.
    for (const odd of [-1, 1.5, Number.NaN]) expect(viewerPage(odd, 'n')).toContain('SIZE = 0,');
    expect(html).toContain(JSON.stringify(PDFJS_BASE));
    expect(html).toContain(JSON.stringify(PDFJS_MAIN_DIGEST));
    expect(html).toContain(JSON.stringify(PDFJS_WORKER_DIGEST));
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toMatch(/\{\{\w*\}\}/);
  });

  test('fills only the slots it knows, each once, and refuses any other', () => {
    // A value is never read again as a slot or as a replacement pattern.
    expect(pdfViewerHtml(3, "$&{{nonce}}$'", '{{nonce}}|{{nonce}}')).toBe(
      "$&{{nonce}}$'|$&{{nonce}}$'",
    );
    expect(() => pdfViewerHtml(3, pageNonce(), `${TEMPLATE}{{document}}`)).toThrow(
      'The viewer page has an unknown slot: document',
    );
  });

  test('never lets PDF.js compile a font to script, nor fetch a worker itself', () => {
    const html = viewerPage(3, pageNonce());
    expect(html).toContain('isEvalSupported: false');
    // The worker starts from the verified text, handed over as a port.
    expect(html).toContain('workerPort = worker');
    expect(html).toContain('new Worker(blobUrl(');
    expect(html).not.toContain('workerSrc');
  });

  test('allows no eval, no host but PDF.js, no frames or forms, by a fresh nonce', () => {
    const first = viewerPage(3, pageNonce());
    const { rules, nonce } = policyOf(first);
    expect(rules).toEqual([
      "default-src 'none'",
      `script-src 'nonce-${nonce}' blob:`,
      'worker-src blob:',
      `style-src 'nonce-${nonce}'`,
      `connect-src ${PDFJS_BASE}/`,
      "frame-src 'none'",
      "form-action 'none'",
      "base-uri 'none'",
    ]);
    expect(first).not.toContain('unsafe');
    expect(first).toContain(`<script nonce="${nonce}">`);
    expect(first).toContain(`<style nonce="${nonce}">`);
    expect(policyOf(viewerPage(3, pageNonce())).nonce).not.toBe(nonce);
  });
});

describe('the video page', () => {
  test.each([
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
    ['  HTTP://cdn.test/a b.mp4', null],
    ['http://cdn.test/a.mp4 ', 'http://cdn.test/a.mp4'],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['file:///sdcard/x.mp4', null],
    [undefined, null],
  ])('%p plays as %p', (address, playable) => {
    expect(playableVideo(address)).toBe(playable);
  });

  test('the address is escaped as an attribute value', () => {
    const address = 'https://cdn.test/v.mp4?a=1&b="><script>x</script>\'';
    expect(escapeAttribute(address)).toBe(
      'https://cdn.test/v.mp4?a=1&amp;b=&quot;&gt;&lt;script&gt;x&lt;/script&gt;&#39;',
    );
    const html = videoPageHtml(address, pageNonce());
    expect(html).not.toContain('"><script>x');
    expect(html.match(/<script\b/g)).toHaveLength(1);
  });

  test.each([
    ['https://cdn.test/v.mp4', 'https://cdn.test'],
    ['HTTP://User:pw@CDN.test:8443/v.mp4?x', 'http://cdn.test:8443'],
    ['https://[::1]:9000/v.mp4', 'https://[::1]:9000'],
    ["https://cdn.test;script-src 'unsafe-inline'/v.mp4", null],
    ["https://cdn.test'/v.mp4", null],
  ])('%p loads media from %p alone', (address, source) => {
    expect(mediaSource(address)).toBe(source);
    const { rules, nonce } = policyOf(videoPageHtml(address, pageNonce()));
    expect(rules).toEqual([
      "default-src 'none'",
      `media-src ${source ?? "'none'"}`,
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "frame-src 'none'",
      "form-action 'none'",
      "base-uri 'none'",
    ]);
  });
});
