import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { cachePath } from '@/conversations/chat/files/fetchFile';
import { sliceMessage } from '@/conversations/chat/files/pdfViewerHtml';
import { ownerFolder } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import {
  advance,
  pressBack,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { files, savedFilesDir, sharing } from '@test/fakeFiles';
import { net, type FakeReply } from '@test/fakeNetwork';
import { webPages } from '@test/fakeWebPage';

withChatClock();

const SELLER = 'seller@pipwick.test';
const SAVE_DIR = savedFilesDir(ownerFolder(SELLER));

// The conversation is open for a signed-in seller, whose folder holds the files.
beforeEach(() => persistSession(TOKEN, 'r1', SELLER));

const REQUEST_FILE = '/api/tarvo/app/request-file';
const READY = /^\/api\/tarvo\/app\/file-ready\//;

/** A route whose answers wait until released, one by one. */
function held(method: string, path: string | RegExp) {
  const waiting: ((r: FakeReply) => void)[] = [];
  net.on(method, path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return {
    release: (r: FakeReply) => act(() => waiting.shift()?.(r)),
    get pending() {
      return waiting.length;
    },
  };
}

function serveJob(ready: () => FakeReply) {
  net.on('POST', REQUEST_FILE, (req) => ({ json: { jobId: `job-${req.json.msgId}` } }));
  net.on('GET', READY, ready);
}

const card = (name: string) => screen.getByRole('button', { name });
const content = (n: number) => ({ text: 'p'.repeat(n) });
/** A PDF's bytes of that length: the marker, then filler. */
const pdfText = (n: number) => `%PDF-1.7\n${'p'.repeat(n - 9)}`;
const pdfContent = (n: number) => ({ text: pdfText(n) });

/** The shown viewer page asks for a slice of its document: what the app sends back. */
async function askedSlice(index: number): Promise<string | undefined> {
  webPages.post(JSON.stringify({ type: 'slice', index }));
  await advance(0);
  return webPages.replies[webPages.replies.length - 1];
}

describe('saving a buyer file from its card', () => {
  test('the card shows the download, ignores taps meanwhile, and ends in the share sheet', async () => {
    serveConversation({
      messages: [{ id: 3, files: [{ idx: 0, name: 'assets.zip', size: 10000 }] }],
    });
    const ready = held('GET', READY);
    net.on('POST', REQUEST_FILE, () => ({ json: { jobId: 'j1' } }));
    await renderChat();
    fireEvent.press(card('assets.zip'));
    await advance(0);
    expect(screen.getByText('Downloading…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download assets.zip' })).toBeNull();
    fireEvent.press(card('assets.zip'));
    await advance(600);
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
    files.progressSteps = 2;
    ready.release(content(10000));
    await advance(0);
    expect(sharing.opened).toEqual([]);
    expect(screen.getByText('Downloading  100%')).toBeTruthy();
    await advance(100);
    expect(sharing.opened.map((s) => s.path)).toEqual([
      cachePath({ msgId: 3, idx: 0, name: 'assets.zip' }),
    ]);
    expect(screen.getByText('Downloaded assets.zip')).toBeTruthy();
    expect(screen.getByText('ZIP   ·   9.8 KB')).toBeTruthy();
  });

  test('only the card whose file downloads shows progress', async () => {
    serveConversation({
      messages: [
        { id: 1, files: [{ idx: 0, name: 'a.zip', size: 500 }] },
        { id: 2, files: [{ idx: 0, name: 'b.zip', size: 500 }] },
      ],
    });
    held('GET', READY);
    net.on('POST', REQUEST_FILE, () => ({ json: { jobId: 'j1' } }));
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Download b.zip' }));
    await advance(0);
    expect(screen.getAllByText('Downloading…')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Download a.zip' })).toBeTruthy();
  });
});

describe('the document viewer', () => {
  test('loads with its progress, then shows the page; share waits for the file', async () => {
    serveConversation({
      messages: [{ id: 9, files: [{ idx: 1, name: 'Brief.pdf', size: 9000 }] }],
    });
    // The first answer announces more than it brings (0.456 of it) and is not the file yet.
    let polls = 0;
    serveJob(() =>
      polls++ === 0
        ? { status: 202, text: 'p'.repeat(4560), headers: { 'Content-Length': '10000' } }
        : pdfContent(9000),
    );
    await renderChat();
    fireEvent.press(card('Brief.pdf'));
    expect(screen.getByText('Fetching document securely…')).toBeTruthy();
    expect(
      screen.getByText('First open fetches from Fiverr; it is cached after that.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    await advance(0);
    await advance(600);
    expect(screen.getByText('Downloading  46%')).toBeTruthy();
    expect(webPages.last()).toBeUndefined();
    await advance(600);
    expect(webPages.last()).toBeDefined();
    expect(await askedSlice(0)).toBe(
      sliceMessage(0, Buffer.from(pdfText(9000)).toString('base64')),
    );
    expect(screen.getByText('Pinch to zoom')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(sharing.opened).toEqual([
      {
        path: cachePath({ msgId: 9, idx: 1, name: 'Brief.pdf' }),
        opts: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Save Brief.pdf' },
      },
    ]);
  });

  test('a cached document opens without a request; a page error offers "Try again"', async () => {
    serveConversation({ messages: [{ id: 4, files: [{ idx: 0, mime: 'application/pdf' }] }] });
    files.data.set(cachePath({ msgId: 4, idx: 0, name: undefined }), pdfText(300));
    await renderChat();
    fireEvent.press(card('File'));
    await advance(0);
    expect(net.to(REQUEST_FILE)).toHaveLength(0);
    expect(screen.getByText('Document')).toBeTruthy();
    webPages.post('not json');
    webPages.post(JSON.stringify({ type: 'loaded', pages: 3 }));
    expect(webPages.last()).toBeDefined();
    webPages.post(JSON.stringify({ type: 'error', message: '' }));
    expect(screen.getByText('This PDF could not be displayed.')).toBeTruthy();
    expect(webPages.last()).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(sharing.opened[0].opts?.dialogTitle).toBe('Save PDF');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(webPages.last()).toBeDefined();
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Pinch to zoom')).toBeNull();
  });

  test('a failed fetch shows its message; closing during a fetch leaves a second viewer alone', async () => {
    serveConversation({
      messages: [
        {
          id: 5,
          files: [
            { idx: 0, name: 'one.pdf' },
            { idx: 1, name: 'two.pdf' },
          ],
        },
      ],
    });
    serveJob(() => ({ status: 202 }));
    const ready = held('GET', READY);
    await renderChat();
    fireEvent.press(card('one.pdf'));
    await advance(0);
    await advance(600);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(card('two.pdf'));
    await advance(0);
    await advance(600);
    expect(ready.pending).toBe(2);
    files.progressSteps = 2;
    ready.release(pdfContent(9000));
    await advance(0);
    expect(screen.getByText('two.pdf')).toBeTruthy();
    expect(screen.getByText('Fetching document securely…')).toBeTruthy();
    expect(webPages.last()).toBeUndefined();
    // The first file still landed in the cache.
    expect(files.data.has(cachePath({ msgId: 5, idx: 0, name: 'one.pdf' }))).toBe(true);
    ready.release({ status: 502, text: '' });
    await advance(0);
    expect(
      screen.getByText(
        'The Fiverr link may have expired. Reopen this chat to refresh it, then try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('what the viewer will not take', () => {
  test('a page served for a PDF is a failed opening, cached nowhere; "Try again" fetches it anew', async () => {
    serveConversation({ messages: [{ id: 7, files: [{ idx: 0, name: 'Invoice.pdf' }] }] });
    let healthy = false;
    const portal = `<html><body>${'Accept the terms to use the Wi-Fi. '.repeat(12)}</body></html>`;
    serveJob(() => (healthy ? pdfContent(2000) : { text: portal }));
    await renderChat();
    fireEvent.press(card('Invoice.pdf'));
    await advance(0);
    await advance(600);
    expect(screen.getByText('Could not open this document.')).toBeTruthy();
    expect(files.paths()).toEqual([]);
    expect(webPages.last()).toBeUndefined();
    healthy = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    await advance(600);
    expect(await askedSlice(0)).toBe(
      sliceMessage(0, Buffer.from(pdfText(2000)).toString('base64')),
    );
    expect(net.to(REQUEST_FILE)).toHaveLength(2);
  });

  test("a PDF above the viewer's limit is not read into the page", async () => {
    serveConversation({ messages: [{ id: 8, files: [{ idx: 0, name: 'Scan.pdf' }] }] });
    files.data.set(
      cachePath({ msgId: 8, idx: 0, name: 'Scan.pdf' }),
      pdfText(56 * 1024 * 1024 + 1),
    );
    await renderChat();
    fireEvent.press(card('Scan.pdf'));
    await advance(0);
    expect(screen.getByText('This file is too large to open on the phone (57 MB).')).toBeTruthy();
    expect(webPages.last()).toBeUndefined();
    // The phone saves it instead: a save streams to disk.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

test('under strict mode a PDF still opens and a save still shows its progress', async () => {
  serveConversation({
    messages: [
      {
        id: 2,
        files: [
          { idx: 0, name: 'a.pdf', size: 300 },
          { idx: 1, name: 'b.zip', size: 300 },
        ],
      },
    ],
  });
  files.data.set(cachePath({ msgId: 2, idx: 0, name: 'a.pdf' }), pdfText(300));
  held('GET', READY);
  net.on('POST', REQUEST_FILE, () => ({ json: { jobId: 'j' } }));
  const { Chat } = jest.requireActual('@/conversations/Chat');
  render(
    <StrictMode>
      <Chat token={TOKEN} buyer={{ fiverr_user: 'b' }} account="acct" onBack={() => {}} />
    </StrictMode>,
  );
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Download b.zip' }));
  await advance(0);
  expect(screen.getByText('Downloading…')).toBeTruthy();
  fireEvent.press(card('a.pdf'));
  await advance(0);
  expect(webPages.last()).toBeDefined();
});

describe('videos and pictures', () => {
  test('a video with an address plays; "Save" downloads it without headers; back closes', async () => {
    serveConversation({
      messages: [
        {
          id: 6,
          files: [
            { idx: 0, name: 'clip.mp4', isVideo: true, video: 'https://cdn.test/v.mp4?a=1&b="x"' },
          ],
        },
      ],
    });
    net.on('GET', 'https://cdn.test/v.mp4', () => content(900));
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Play clip.mp4' }));
    expect(webPages.last()!.html).toContain('src="https://cdn.test/v.mp4?a=1&amp;b=&quot;x&quot;"');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
    const [get] = net.requests.filter((r) => r.url.startsWith('https://cdn.test/'));
    expect(get.headers).toEqual({});
    expect(sharing.opened[0].path).toBe(`${SAVE_DIR}${Date.now()}_video.mp4`);
    expect(screen.getByText('Downloading video.mp4…')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(webPages.last()).toBeUndefined();
  });

  test.each([
    ['without an address', undefined],
    ['with an address that is not http(s)', 'javascript:alert(1)'],
  ])('a video %s is fetched through a file job and shared', async (_, video) => {
    serveConversation({
      messages: [{ id: 8, files: [{ idx: 1, name: 'rec (1).mp4', isVideo: true, video }] }],
    });
    let polls = 0;
    serveJob(() => (++polls < 3 ? { status: 202 } : content(50)));
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Play rec (1).mp4' }));
    await advance(0);
    expect(webPages.last()).toBeUndefined();
    expect(screen.getByText('Preparing rec _1_.mp4…')).toBeTruthy();
    await advance(2000);
    await advance(2000);
    expect(net.to(READY)).toHaveLength(2);
    expect(files.paths()).toEqual([]);
    await advance(2000);
    expect(net.to(READY)[2].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(sharing.opened).toEqual([{ path: files.paths()[0], opts: undefined }]);
    expect(files.paths()[0].startsWith(SAVE_DIR)).toBe(true);
    expect(files.paths()[0].slice(SAVE_DIR.length)).toMatch(/^\d+_rec _1_\.mp4$/);
  });

  test('a video job answering 502 flashes "Could not fetch this file."', async () => {
    serveConversation({ messages: [{ id: 8, files: [{ idx: 0, name: 'r.mp4', isVideo: true }] }] });
    serveJob(() => ({ status: 502 }));
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Play r.mp4' }));
    await advance(0);
    await advance(2000);
    expect(screen.getByText('Could not fetch this file.')).toBeTruthy();
    expect(files.paths()).toEqual([]);
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      '"Save" of a picture',
      async () => {
        serveConversation({ messages: [{ id: 11, hasImage: true }] });
        net.on('GET', '/api/tarvo/app/msg-image/11', () => content(900));
        await renderChat();
        fireEvent.press(screen.getByRole('button', { name: 'Image' }));
        fireEvent.press(screen.getByRole('button', { name: 'Save' }));
        await advance(0);
      },
      'Could not download.',
    ],
    [
      'a video fetched through a file job',
      async () => {
        serveConversation({
          messages: [{ id: 8, files: [{ idx: 0, name: 'r.mp4', isVideo: true }] }],
        });
        serveJob(() => content(900));
        await renderChat();
        fireEvent.press(screen.getByRole('button', { name: 'Play r.mp4' }));
        await advance(0);
        await advance(2000);
      },
      'Could not download: unexpected end of stream',
    ],
  ])('%s whose connection drops mid-file leaves no part of it', async (_, run, notice) => {
    files.dropDownloads = 1;
    await run();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(files.paths()).toEqual([]);
    expect(sharing.opened).toEqual([]);
  });

  test('"Save" of an authorised picture sends its bearer header; a refused one is deleted', async () => {
    serveConversation({ messages: [{ id: 11, hasImage: true }] });
    net.on('GET', '/api/tarvo/app/msg-image/11', () => ({ status: 404, json: { error: 'x' } }));
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Image' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
    expect(net.to('/api/tarvo/app/msg-image/11')[0].headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(screen.getByText('Could not download.')).toBeTruthy();
    expect(files.paths()).toEqual([]);
    expect(sharing.opened).toEqual([]);
  });
});
