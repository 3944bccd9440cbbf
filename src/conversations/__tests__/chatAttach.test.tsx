import { act, fireEvent, screen } from '@testing-library/react-native';

import { Chat } from '@/conversations/Chat';
import { clearStoredSession, persistSession } from '@/session/sessionStore';
import {
  advance,
  MESSAGES,
  pressBack,
  pressDialog,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { dialogs } from '@test/fakeDialogs';
import { picker } from '@test/fakeFiles';
import { net, type FakeReply } from '@test/fakeNetwork';

withChatClock();

const UPLOAD = '/api/tarvo/app/upload';
const REPLY = '/api/tarvo/app/reply';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const input = () => screen.getByPlaceholderText('Type a message');
/** The composer's field, also while the preview hides it. */
const composerText = () =>
  screen.getByPlaceholderText('Type a message', { includeHiddenElements: true }).props.value;
const attach = () => fireEvent.press(screen.getByRole('button', { name: 'Attach file' }));
const send = () => screen.getByRole('button', { name: 'Send' });
// While the preview is up, the screen beneath it is hidden from queries as from TalkBack.
const preview = () => {
  screen.getByText('Send a file');
  return screen;
};
const noPreview = () => screen.queryByText('Send a file');
const caption = () => preview().getByLabelText('Caption');
const inPreview = (name: string) => fireEvent.press(preview().getByRole('button', { name }));

/** Picks a file and waits for its preview. */
async function pick(file: typeof picker.next): Promise<void> {
  picker.next = file;
  attach();
  await advance(0);
}

/** Picks a file and sends it from the preview with its caption as it starts. */
async function pickAndSend(file: typeof picker.next): Promise<void> {
  await pick(file);
  inPreview('Send');
  await advance(0);
}

function held(path: string) {
  const waiting: ((r: FakeReply) => void)[] = [];
  net.on('POST', path, () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return (r: FakeReply = { json: { ok: true } }) => act(() => waiting.shift()?.(r));
}

describe('the preview of a picked file', () => {
  test('shows the file and the composer text as caption; Send sends the edited caption', async () => {
    const served = serveConversation();
    net.on('POST', UPLOAD, () => {
      served.messages = [{ id: 1, mine: true, files: [{ idx: 0, name: 'quote.pdf' }] }];
      return { json: { ok: true } };
    });
    await renderChat({ account: 'acct_main' });
    fireEvent.changeText(input(), 'Here is the quote ');
    await pick({ name: 'quote.pdf', mimeType: 'application/pdf', content: 'x'.repeat(1536) });

    expect(net.to(UPLOAD)).toHaveLength(0);
    expect(preview().getByText('quote.pdf')).toBeTruthy();
    expect(preview().getByText('PDF   ·   1.5 KB')).toBeTruthy();
    expect(preview().queryByLabelText(/^Picture/)).toBeNull();
    expect(caption().props.value).toBe('Here is the quote ');
    fireEvent.changeText(caption(), 'Here is the quote, v2');
    const sendInPreview = preview().getByRole('button', { name: 'Send' });
    fireEvent.press(sendInPreview);
    fireEvent.press(sendInPreview);
    await advance(0);
    expect(net.to(UPLOAD)).toHaveLength(1);

    expect(noPreview()).toBeNull();
    expect(net.to(UPLOAD)[0].json).toEqual({
      recipient: 'buyer_01',
      name: 'Ana Buyer',
      caption: 'Here is the quote, v2',
      fileName: 'quote.pdf',
      mime: 'application/pdf',
      dataBase64: Buffer.from('x'.repeat(1536)).toString('base64'),
      account: 'acct_main',
    });
    expect(input().props.value).toBe('');
    expect(screen.getByText('quote.pdf sent')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'quote.pdf' })).toBeTruthy();
    expect(picker.released).toBe(1);
    // Not retried by the app, but named by a key of its own, so a re-sent request is one upload.
    await pickAndSend({ name: 'quote.pdf', mimeType: 'application/pdf', content: 'x' });
    const keys = net.to(UPLOAD).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test.each([
    ['a PNG', 'shot.png', 'image/png', true],
    ['a JPEG without a type', 'photo.JPG', null, true],
    ['an SVG', 'logo.svg', 'image/svg+xml', false],
    ['a ZIP', 'assets.zip', 'application/zip', false],
  ])('%s: shown as a thumbnail %s', async (_case, name, mimeType, thumbnail) => {
    serveConversation();
    await renderChat();
    await pick({ name, mimeType, content: 'bytes' });
    const picture = preview().queryByLabelText(`Picture ${name}`);
    expect(picture !== null).toBe(thumbnail);
    if (picture) {
      expect(picture.props.source).toEqual({ uri: expect.stringContaining(name) });
      // A picture the image view cannot draw falls back to its type tile.
      fireEvent(picture, 'error');
      expect(preview().queryByLabelText(`Picture ${name}`)).toBeNull();
      expect(preview().getByText(name)).toBeTruthy();
    }
  });

  test('a file without name or type goes as "file", application/octet-stream', async () => {
    serveConversation();
    net.on('POST', UPLOAD, () => ({ json: {} }));
    await renderChat();
    await pickAndSend({ content: 'abc' });
    expect(net.to(UPLOAD)[0].json).toMatchObject({
      caption: '',
      fileName: 'file',
      mime: 'application/octet-stream',
    });
  });

  test.each([
    ['Cancel', () => inPreview('Cancel')],
    ['the close icon', () => inPreview('Close')],
    ['back', () => expect(pressBack()).toBe(true)],
  ])(
    '%s sends nothing and keeps the composer; an edited caption is asked about',
    async (_c, close) => {
      serveConversation();
      await renderChat();
      fireEvent.changeText(input(), 'my draft');
      await pick({ name: 'a.txt', content: 'abc' });
      close();
      expect(noPreview()).toBeNull();
      expect(dialogs.shown).toHaveLength(0);
      expect(input().props.value).toBe('my draft');

      await pick({ name: 'a.txt', content: 'abc' });
      fireEvent.changeText(caption(), 'a caption of its own');
      close();
      expect(dialogs.open[0]).toMatchObject({ title: 'Discard the caption?' });
      pressDialog('Keep editing');
      expect(caption().props.value).toBe('a caption of its own');
      close();
      pressDialog('Discard');
      await advance(0);
      expect(noPreview()).toBeNull();
      expect(input().props.value).toBe('my draft');
      expect(net.to(UPLOAD)).toHaveLength(0);
      expect(picker.released).toBe(2);
    },
  );

  test('a failed upload shows the error and comes back to the preview; Send again is the same upload', async () => {
    const served = serveConversation();
    let fail = true;
    net.on('POST', UPLOAD, () => {
      if (fail) return { status: 500, json: { error: 'The service had a problem. Try again.' } };
      served.messages = [{ id: 1, mine: true, files: [{ idx: 0, name: 'a.txt' }] }];
      return { json: { ok: true } };
    });
    await renderChat();
    fireEvent.changeText(input(), 'keep me');
    await pick({ name: 'a.txt', content: 'abc' });
    fireEvent.changeText(caption(), 'the caption');
    inPreview('Send');
    await advance(0);
    expect(
      preview().getByText("Couldn't send: The service had a problem. Try again."),
    ).toBeTruthy();
    expect(caption().props.value).toBe('the caption');
    expect(composerText()).toBe('keep me');

    inPreview('Send');
    await advance(0);
    fireEvent.changeText(caption(), 'another caption');
    inPreview('Send');
    await advance(0);
    fail = false;
    inPreview('Send');
    await advance(0);
    const sent = net.to(UPLOAD).map((r) => [r.json.caption, r.headers['Idempotency-Key']]);
    expect(sent.map(([c]) => c)).toEqual([
      'the caption',
      'the caption',
      'another caption',
      'another caption',
    ]);
    // The same file and caption keep their key; a changed caption is another upload.
    expect(sent[1][1]).toBe(sent[0][1]);
    expect(sent[2][1]).not.toBe(sent[1][1]);
    expect(sent[3][1]).toBe(sent[2][1]);
    expect(noPreview()).toBeNull();
    expect(screen.getByText('a.txt sent')).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  test('an upload whose session ends before its answer changes nothing and says nothing', async () => {
    serveConversation();
    await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
    const release = held(UPLOAD);
    await renderChat();
    fireEvent.changeText(input(), 'the caption');
    await pickAndSend({ name: 'a.txt', content: 'abc' });
    expect(net.to(UPLOAD)).toHaveLength(1);
    await act(() => clearStoredSession());
    const loads = net.to(MESSAGES).length;
    release();
    await advance(0);
    expect(input().props.value).toBe('the caption');
    expect(screen.queryByText('a.txt sent')).toBeNull();
    expect(noPreview()).toBeNull();
    expect(net.to(MESSAGES)).toHaveLength(loads);
    // Signed out, a file is not even offered.
    await pick({ name: 'b.txt', content: 'def' });
    expect(noPreview()).toBeNull();
    expect(net.to(UPLOAD)).toHaveLength(1);
  });

  test('text typed while the upload runs stays; the send button waits for the upload', async () => {
    serveConversation();
    const release = held(UPLOAD);
    await renderChat();
    fireEvent.changeText(input(), 'caption');
    await pickAndSend({ name: 'a.txt', content: 'abc' });
    expect(screen.getByRole('progressbar', { name: 'Sending a.txt' })).toBeTruthy();
    fireEvent.changeText(input(), 'caption and more');
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    await advance(0);
    expect(net.to(REPLY)).toHaveLength(0);
    release();
    await advance(0);
    expect(input().props.value).toBe('caption and more');
    expect(send()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a cancel while the answer is awaited ends the upload; the reloaded list shows what was kept', async () => {
    const served = serveConversation();
    const release = held(UPLOAD);
    await renderChat();
    fireEvent.changeText(input(), 'caption');
    await pickAndSend({ name: 'a.txt', content: 'abc' });
    served.messages = [{ id: 1, mine: true, text: 'caption', files: [{ idx: 0, name: 'a.txt' }] }];
    fireEvent.press(screen.getByRole('button', { name: 'Cancel sending a.txt' }));
    await advance(0);
    expect(
      screen.getByText('Cancelled after a.txt had gone: it shows here if it was kept.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'a.txt' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(input().props.value).toBe('caption');
    // The service's late answer changes nothing any more.
    release();
    await advance(0);
    expect(screen.queryByText('a.txt sent')).toBeNull();
    expect(input().props.value).toBe('caption');
  });

  test('a reply ending first leaves the composer busy while the upload runs', async () => {
    serveConversation();
    const releaseUpload = held(UPLOAD);
    const releaseReply = held(REPLY);
    await renderChat();
    fireEvent.changeText(input(), 'hello');
    fireEvent.press(send());
    await pickAndSend({ name: 'a.txt', content: 'abc' });
    expect(net.to(UPLOAD)).toHaveLength(1);
    releaseReply();
    await advance(0);
    expect(send()).toBeDisabled();
    releaseUpload();
    await advance(0);
    expect(send()).toBeEnabled();
  });

  test('moving to another buyer drops the preview and the bubbles of the first', async () => {
    serveConversation();
    held(UPLOAD);
    const { rerender, props } = await renderChat();
    await pickAndSend({ name: 'a.txt', content: 'abc' });
    await pick({ name: 'b.txt', content: 'def' });
    rerender(<Chat {...props} buyer={{ fiverr_user: 'buyer_02', name: 'Bo' }} />);
    await advance(0);
    expect(noPreview()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(picker.released).toBe(1);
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
  ])('%s shows no preview and sends nothing', async (_case, arrange, notice) => {
    serveConversation();
    net.on('POST', UPLOAD, () => ({ json: {} }));
    arrange();
    await renderChat();
    fireEvent.changeText(input(), 'draft');
    attach();
    await advance(0);
    expect(noPreview()).toBeNull();
    expect(net.to(UPLOAD)).toHaveLength(0);
    expect(input().props.value).toBe('draft');
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(/Could|Couldn't/)).toBeNull();
    // A file too large for the service is refused before it is read into memory.
    if (notice?.includes('20 MB')) expect(picker.reads).toBe(0);
    expect(picker.released).toBe(picker.next instanceof Error || !picker.next ? 0 : 1);
  });
});
