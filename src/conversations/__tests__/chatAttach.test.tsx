import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearStoredSession, persistSession } from '@/session/sessionStore';
import {
  advance,
  MESSAGES,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { picker } from '@test/fakeFiles';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const UPLOAD = '/api/tarvo/app/upload';
const REPLY = '/api/tarvo/app/reply';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const input = () => screen.getByPlaceholderText('Type a message');
const attach = () => fireEvent.press(screen.getByRole('button', { name: 'Attach file' }));
const send = () => screen.getByRole('button', { name: 'Send' });

function held(path: string) {
  const waiting: ((r: FakeReply) => void)[] = [];
  net.on('POST', path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return (r: FakeReply = { json: { ok: true } }) => act(() => waiting.shift()?.(r));
}

describe('attaching a file', () => {
  test('sends the picked file with the draft as caption, then empties the composer', async () => {
    const served = serveConversation();
    net.on('POST', UPLOAD, () => {
      served.messages = [{ id: 1, mine: true, files: [{ idx: 0, name: 'quote.pdf' }] }];
      return { json: { ok: true } };
    });
    picker.next = { name: 'quote.pdf', mimeType: 'application/pdf', content: '%PDF-1.4 bytes' };
    await renderChat({ account: 'acct_main' });
    fireEvent.changeText(input(), 'Here is the quote ');
    attach();
    await advance(0);
    expect(net.to(UPLOAD)[0].json).toEqual({
      recipient: 'buyer_01',
      name: 'Ana Buyer',
      caption: 'Here is the quote ',
      fileName: 'quote.pdf',
      mime: 'application/pdf',
      dataBase64: Buffer.from('%PDF-1.4 bytes').toString('base64'),
      account: 'acct_main',
    });
    expect(input().props.value).toBe('');
    expect(screen.getByText('quote.pdf sent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'quote.pdf' })).toBeTruthy();
    // Not retried by the app, but named by a key of its own, so a re-sent request is one upload.
    picker.next = { name: 'quote.pdf', mimeType: 'application/pdf', content: '%PDF-1.4 bytes' };
    attach();
    await advance(0);
    const keys = net.to(UPLOAD).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('a file without name or type goes as "file", application/octet-stream', async () => {
    serveConversation();
    net.on('POST', UPLOAD, () => ({ json: {} }));
    picker.next = { content: 'abc' };
    await renderChat();
    attach();
    await advance(0);
    expect(net.to(UPLOAD)[0].json).toMatchObject({
      caption: '',
      fileName: 'file',
      mime: 'application/octet-stream',
    });
  });

  test('an upload whose session ends before its answer changes nothing and says nothing', async () => {
    serveConversation();
    await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
    const release = held(UPLOAD);
    picker.next = { name: 'a.txt', content: 'abc' };
    await renderChat();
    fireEvent.changeText(input(), 'the caption');
    attach();
    await advance(0);
    expect(net.to(UPLOAD)).toHaveLength(1);
    await act(() => clearStoredSession());
    const loads = net.to(MESSAGES).length;
    release();
    await advance(0);
    expect(input().props.value).toBe('the caption');
    expect(screen.queryByText('a.txt sent')).toBeNull();
    expect(net.to(MESSAGES)).toHaveLength(loads);
    // Signed out, a picked file is not sent at all.
    picker.next = { name: 'b.txt', content: 'def' };
    attach();
    await advance(0);
    expect(net.to(UPLOAD)).toHaveLength(1);
  });

  test('text typed while the upload runs stays; the send button waits for the upload', async () => {
    serveConversation();
    const release = held(UPLOAD);
    picker.next = { name: 'a.txt', content: 'abc' };
    await renderChat();
    fireEvent.changeText(input(), 'caption');
    attach();
    await advance(0);
    fireEvent.changeText(input(), 'caption and more');
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    await advance(0);
    expect(net.to(REPLY)).toHaveLength(0);
    release();
    await advance(0);
    expect(input().props.value).toBe('caption and more');
    expect(send()).toBeEnabled();
  });

  test('a reply ending first leaves the composer busy while the upload runs', async () => {
    serveConversation();
    const releaseUpload = held(UPLOAD);
    const releaseReply = held(REPLY);
    picker.next = { name: 'a.txt', content: 'abc' };
    await renderChat();
    fireEvent.changeText(input(), 'hello');
    fireEvent.press(send());
    attach();
    await advance(0);
    expect(net.to(UPLOAD)).toHaveLength(1);
    releaseReply();
    await advance(0);
    expect(send()).toBeDisabled();
    releaseUpload();
    await advance(0);
    expect(send()).toBeEnabled();
  });

  test('a failed upload shows the error and keeps the draft', async () => {
    serveConversation();
    net.on('POST', UPLOAD, () => ({
      status: 413,
      json: { error: 'Files up to 20 MB can be sent.' },
    }));
    picker.next = { name: 'a.txt', content: 'abc' };
    await renderChat();
    fireEvent.changeText(input(), 'keep me');
    attach();
    await advance(0);
    expect(screen.getByText("Couldn't send: Files up to 20 MB can be sent.")).toBeTruthy();
    expect(input().props.value).toBe('keep me');
  });

  test.each([
    ['cancelled', () => (picker.next = null), null],
    ['the picker failing', () => (picker.next = new Error('picker')), null],
    [
      'the file not readable',
      () => {
        picker.next = { name: 'a', content: 'x' };
        picker.failRead = true;
      },
      null,
    ],
    ['an empty file', () => (picker.next = { name: 'a', content: '' }), 'Could not read file.'],
    [
      'a file above 20 MB (never read)',
      () => (picker.next = { name: 'big.mp4', content: 'x', size: 20 * 1024 * 1024 + 1 }),
      "Couldn't send: Files up to 20 MB can be sent.",
    ],
  ])('%s sends nothing', async (_case, arrange, notice) => {
    serveConversation();
    net.on('POST', UPLOAD, () => ({ json: {} }));
    arrange();
    await renderChat();
    fireEvent.changeText(input(), 'draft');
    attach();
    await advance(0);
    expect(net.to(UPLOAD)).toHaveLength(0);
    expect(input().props.value).toBe('draft');
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/Could|Couldn't/)).toBeNull();
    // A file too large for the service is refused before it is read into memory.
    if (notice?.includes('20 MB')) expect(picker.reads).toBe(0);
  });
});
