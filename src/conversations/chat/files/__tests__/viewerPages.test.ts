import { PDFJS_BASE, PDFJS_MAIN_DIGEST, PDFJS_WORKER_DIGEST } from '@/config';
import { pdfViewerHtml } from '@/conversations/chat/files/pdfViewerHtml';
import {
  escapeAttribute,
  playableVideo,
  videoPageHtml,
} from '@/conversations/chat/files/videoPageHtml';

describe('the viewer page', () => {
  test('carries the document as one string constant, line breaks dropped', () => {
    expect(pdfViewerHtml('QUJD\r\nREVG')).toContain('var DOC = "QUJDREVG";');
    const html = pdfViewerHtml('QUJD');
    expect(html).toContain(JSON.stringify(PDFJS_BASE));
    expect(html).toContain(JSON.stringify(PDFJS_MAIN_DIGEST));
    expect(html).toContain(JSON.stringify(PDFJS_WORKER_DIGEST));
    // The worker is handed over as a port, never as an address PDF.js would fetch unchecked.
    expect(html).toContain('workerPort = new Worker(');
    expect(html).not.toContain('workerSrc');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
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
    const html = videoPageHtml(address);
    expect(html).not.toContain('"><script>x');
    expect(html.match(/<script>/g)).toHaveLength(1);
  });
});
