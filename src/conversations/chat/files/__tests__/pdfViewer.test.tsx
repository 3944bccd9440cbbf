import { act, fireEvent, screen } from '@testing-library/react-native';

import { cachePath } from '@/conversations/chat/files/fetchFile';
import { sliceMessage } from '@/conversations/chat/files/pdfViewerHtml';
import { tooLargeText } from '@/conversations/chat/files/usePdfViewer';
import { persistSession } from '@/session/sessionStore';
import { advance, renderChat, serveConversation, TOKEN, withChatClock } from '@test/chatKit';
import { bundledText } from '@test/fakeBundledText';
import { files, sharing } from '@test/fakeFiles';
import { webPages } from '@test/fakeWebPage';

withChatClock();
beforeEach(() => persistSession(TOKEN, 'r1', 'seller@pipwick.test'));

const pdfText = (n: number) => `%PDF-1.7\n${'p'.repeat(n - 9)}`;

async function openCached(name: string, content: string) {
  serveConversation({ messages: [{ id: 7, files: [{ idx: 0, name, size: content.length }] }] });
  files.data.set(cachePath({ msgId: 7, idx: 0, name }), content);
  await renderChat();
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
}

test('a viewer whose page lost its renderer shows the failure view; "Try again" reopens it', async () => {
  await openCached('Brief.pdf', pdfText(300));
  const page = webPages.last()!;
  const nonceOf = (html: string) => /'nonce-([0-9a-f]{32})'/.exec(html)![1];
  act(() => page.onGone?.());
  expect(
    screen.getByText('The document viewer stopped (the phone may be short of memory).'),
  ).toBeTruthy();
  expect(webPages.last()).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await advance(0);
  const again = webPages.last()!.html;
  // The new page asks for the document again and gets it from the cache.
  webPages.post('{"type":"slice","index":0}');
  await advance(0);
  expect(webPages.replies).toEqual([sliceMessage(0, Buffer.from(pdfText(300)).toString('base64'))]);
  // Each page the viewer builds has a nonce of its own.
  expect(nonceOf(again)).not.toBe(nonceOf(page.html));
});

// The viewer takes files up to 56 MB, the largest whose first page drew in time when measured.
const LARGEST_PDF = 56 * 1024 * 1024;

test('a PDF larger than the viewer can draw is offered for saving, never read', async () => {
  await openCached('Scans.pdf', pdfText(LARGEST_PDF + 1));
  expect(webPages.last()).toBeUndefined();
  expect(screen.getByText(tooLargeText(LARGEST_PDF + 1))).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await advance(0);
  expect(sharing.opened).toEqual([
    {
      path: cachePath({ msgId: 7, idx: 0, name: 'Scans.pdf' }),
      opts: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Save Scans.pdf' },
    },
  ]);
});

test('a PDF of exactly the largest size opens', async () => {
  await openCached('Big.pdf', pdfText(LARGEST_PDF));
  expect(webPages.last()).toBeDefined();
});

test("the viewer's page file is read once a run, however many documents open", async () => {
  await openCached('Brief.pdf', pdfText(300));
  expect(webPages.last()).toBeDefined();
  screen.unmount();
  await openCached('Other.pdf', pdfText(400));
  expect(webPages.last()!.html).toContain('SIZE = 400,');
  expect(bundledText.reads).toEqual(['src/conversations/chat/files/pdfViewer.html']);
});

test("the viewer's page is the file shipped beside its code; one that cannot be read is a failed opening", async () => {
  bundledText.failReads = 1;
  await openCached('Brief.pdf', pdfText(300));
  expect(webPages.last()).toBeUndefined();
  expect(screen.getByText('Could not open this document.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await advance(0);
  expect(bundledText.reads).toEqual([
    'src/conversations/chat/files/pdfViewer.html',
    'src/conversations/chat/files/pdfViewer.html',
  ]);
  const { html } = webPages.last()!;
  expect(html).toContain('SIZE = 300,');
  expect(html).toContain('<div id="ind">Loading…</div>');
});
