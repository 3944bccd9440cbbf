// The document viewer on the Android path, with only the native modules under the libraries
// scripted: expo-file-system's legacy reader (jest/native/fileSystemLegacy.ts) and
// react-native-webview's view manager (jest/native/webView.ts). The document reaches the page
// in slices read by offset; what the app reads at once and what crosses into the page stay
// small whatever the document's size.
import { fireEvent, screen } from '@testing-library/react-native';

import { cachePath } from '@/conversations/chat/files/fetchFile';
import { persistSession } from '@/session/sessionStore';
import { advance, renderChat, serveConversation, TOKEN, withChatClock } from '@test/chatKit';
import { disk } from '@test/native/fileSystemLegacy';
import { nativeWebView } from '@test/native/webView';

jest.unmock('@/platform/fileCache');
jest.unmock('@/platform/WebPage');
jest.unmock('expo-file-system/legacy');
jest.mock('../../../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('@test/native/fileSystemLegacy').ExponentFileSystemDouble,
}));
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('@test/native/webView').nativeModule,
);
jest.mock(
  'react-native/Libraries/ReactNative/RendererProxy',
  () => jest.requireActual('@test/native/webView').rendererProxy,
);

const MB = 1024 * 1024;

withChatClock();
beforeEach(async () => {
  disk.reset();
  nativeWebView.reset();
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
});

/** A PDF of `bytes` bytes whose every byte depends on its offset, so a misplaced slice shows. */
function pdfOf(bytes: number): string {
  const head = '%PDF-1.7\n';
  const body = Buffer.alloc(bytes - head.length);
  for (let i = 0; i < body.length; i++) body[i] = (i * 7 + (i >> 11)) & 255;
  return head + body.toString('latin1');
}

/** Opens a cached PDF in the viewer; the page is shown and has asked for nothing yet. */
async function openCached(name: string, content: string) {
  serveConversation({ messages: [{ id: 7, files: [{ idx: 0, name, size: content.length }] }] });
  disk.files.set(cachePath({ msgId: 7, idx: 0, name }), content);
  await renderChat();
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
  disk.reads = [];
  return nativeWebView.last();
}

/** The page asks for slice `index`; the slice messages the page has received so far. */
async function ask(index: unknown, view: string) {
  nativeWebView.postMessage(JSON.stringify({ type: 'slice', index }));
  await advance(0);
  return nativeWebView.delivered(view).map((m) => JSON.parse(m));
}

test('a 50 MB document reaches the page whole, slice by slice, never as one string', async () => {
  const doc = pdfOf(50 * MB);
  const host = await openCached('Big.pdf', doc);
  const view = nativeWebView.nameOf(host);
  const html: string = host.props.newSource.html;
  expect(html).toContain('SIZE = 52428800,');

  // The page asks for each slice once the one before it has arrived, as the page does.
  const parts: Buffer[] = [];
  let got = await ask(0, view);
  while (got.length > parts.length) {
    const last = got[got.length - 1];
    expect(last).toMatchObject({ type: 'slice', index: parts.length });
    parts.push(Buffer.from(last.data, 'base64'));
    if (parts.reduce((n, p) => n + p.length, 0) >= doc.length) break;
    got = await ask(parts.length, view);
  }
  expect(Buffer.concat(parts).equals(Buffer.from(doc, 'latin1'))).toBe(true);

  const largestRead = Math.max(...disk.reads.map((r) => Math.max(r.allocated, r.chars)));
  const crossed = [html.length, ...nativeWebView.injected(view).map((s) => s.length)];
  expect(parts).toHaveLength(67);
  expect(largestRead).toBeLessThanOrEqual(2 * MB);
  expect(Math.max(...crossed)).toBeLessThanOrEqual(2 * MB);
  // Slices of at most 1 MB are read, each by offset: never the whole file.
  expect(Math.max(...disk.reads.map((r) => r.allocated))).toBeLessThanOrEqual(MB);
  expect(disk.reads).toHaveLength(67);
});

test("requests for no slice of the document read nothing; the page's error still ends it", async () => {
  const host = await openCached('Small.pdf', pdfOf(300));
  const view = nativeWebView.nameOf(host);
  for (const index of [1, -1, 0.5, '0', null, 1e9]) expect(await ask(index, view)).toEqual([]);
  expect(disk.reads).toEqual([]);
  // The page gives up: its text replaces the page, and later requests get nothing.
  nativeWebView.postMessage(JSON.stringify({ type: 'error', message: 'Bad page' }));
  await advance(0);
  expect(screen.getByText('Bad page')).toBeTruthy();
  expect(nativeWebView.shown()).toHaveLength(0);
  expect(disk.reads).toEqual([]);
});

test('a slice that cannot be read ends in the viewer\'s failure view with "Try again"', async () => {
  const name = 'Gone.pdf';
  const host = await openCached(name, pdfOf(2 * MB));
  disk.files.delete(cachePath({ msgId: 7, idx: 0, name }));
  await ask(0, nativeWebView.nameOf(host));
  expect(screen.getByText('Could not open this document.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

test('a slice read while the viewer closes is not sent to any page', async () => {
  const host = await openCached('Late.pdf', pdfOf(300));
  const view = nativeWebView.nameOf(host);
  nativeWebView.postMessage(JSON.stringify({ type: 'slice', index: 0 }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await advance(0);
  expect(nativeWebView.injected(view)).toEqual([]);
});
