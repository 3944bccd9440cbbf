import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  CHAT,
  FILE,
  REMINDER,
  STREAM,
  TOKEN,
  ask,
  pieces,
  renderAI,
  settle,
  streamedAnswers,
} from '@test/assistantKit';
import { clipboard } from '@test/fakeClipboard';
import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import * as files from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';
import * as secure from '@test/fakeSecureStorage';

import { Image, StyleSheet } from 'react-native';

import { SERVICE_URL } from '@/config';
import { WELCOME, type AssistantEntry } from '@/assistant/entries';
import { PipwickAI } from '@/assistant/PipwickAI';

const WELCOME_LINE = /^Hi, I'm/;
const OTHER_FILE = 'pipwick_seller_other@pipwick.test/pipwick_ai_chat.json';

function stored(name = FILE): AssistantEntry[] {
  return JSON.parse(files.texts.get(name) ?? 'null');
}

/** A stored conversation of `n` entries, questions and answers in turn. */
function conversation(n: number): AssistantEntry[] {
  return Array.from({ length: n }, (_, i) =>
    i % 2 === 0 ? { role: 'user', text: `question ${i}` } : { role: 'ai', text: `answer ${i}` },
  );
}

function plainAnswer(reply: unknown = 'Plain **answer**') {
  net.on('POST', CHAT, () => ({ json: { reply } }));
}

const controlsOf = (text: string) => screen.queryAllByRole('button', { name: text });

describe('opening', () => {
  test('the question field grows with its text to six whole lines, then scrolls inside', async () => {
    renderAI();
    await settle();
    const field = () => screen.getByLabelText('Question');
    const height = () => StyleSheet.flatten(field().props.style).height;
    const measured = (h: number) =>
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 280, height: h } },
      });
    expect(height()).toBe(42);
    measured(82);
    expect(height()).toBe(82);
    measured(500);
    expect(height()).toBe(142);
    measured(42);
    expect(height()).toBe(42);
  });

  test('a fresh screen shows the header, the welcome message without controls and the three chips', async () => {
    renderAI();
    await settle();
    expect(screen.getByRole('heading', { name: 'Pipwick AI' })).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Streams answers live, like ChatGPT')).toBeTruthy();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    expect(controlsOf('Copy')).toHaveLength(0);
    expect(controlsOf('Regenerate')).toHaveLength(0);
    expect(screen.getByPlaceholderText('Ask Pipwick AI anything…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();

    fireEvent.press(screen.getByText('Draft a custom offer for a logo, 3 concepts'));
    expect(screen.getByLabelText('Question').props.value).toBe(
      'Draft a custom offer for a logo, 3 concepts',
    );
    expect(net.requests).toHaveLength(0);
    // The file is written once loading ends, with the welcome message.
    expect(stored()).toEqual([WELCOME]);
  });

  test('the stored conversation comes back; the entry at position 0 has no controls even when it is an answer', async () => {
    files.texts.set(FILE, JSON.stringify([{ role: 'ai', text: 'old answer' }, ...conversation(2)]));
    renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    expect(screen.queryByText(WELCOME_LINE)).toBeNull();
    expect(controlsOf('Copy')).toHaveLength(1);
    expect(controlsOf('Regenerate')).toHaveLength(1);
    expect(screen.queryByText('Write a friendly reply to a buyer who went quiet')).toBeNull();
  });

  test.each([
    ['an empty list', '[]'],
    ['a record', '{"role":"ai"}'],
    ['text that is not JSON', '[{"role":'],
  ])('a file holding %s shows the welcome message and is rewritten with it', async (_c, text) => {
    files.texts.set(FILE, text);
    renderAI();
    await settle();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    expect(stored()).toEqual([WELCOME]);
  });

  test('the older secure-storage entry is moved into the seller’s folder: written, then deleted', async () => {
    const old = JSON.stringify(conversation(2));
    // Secure storage takes the older key only for an e-mail without "@".
    secure.store.set('pipwick_ai_chat_seller.pipwick', old);
    renderAI({ email: 'Seller.Pipwick' });
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    expect(files.texts.get('pipwick_seller_seller.pipwick/pipwick_ai_chat.json')).toBe(old);
    expect(secure.store.has('pipwick_ai_chat_seller.pipwick')).toBe(false);
    expect(secure.calls.map((c) => c.op)).toEqual(['getItem', 'deleteItem']);
  });

  test('an older key holding the e-mail\'s "@" is refused by secure storage: nothing is read, the welcome shows', async () => {
    renderAI();
    await settle();
    expect(secure.calls).toEqual([{ op: 'getItem', key: 'pipwick_ai_chat_seller@pipwick.test' }]);
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
  });

  test('a session that no seller owns keeps no conversation: nothing is read or written', async () => {
    files.texts.set('pipwick_ai_chat_anonymous.json', JSON.stringify(conversation(2)));
    net.on('POST', STREAM, () => ({ text: 'answer one' }));
    renderAI({ email: '' });
    await settle();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    ask('q');
    await waitFor(() => expect(screen.getByText('answer one')).toBeTruthy());
    expect(files.calls).toEqual([]);
    expect(secure.calls).toEqual([]);
  });

  test('a load overtaken by another e-mail is abandoned and writes nothing under the new key', async () => {
    files.texts.set(FILE, JSON.stringify(conversation(2)));
    files.texts.set(OTHER_FILE, JSON.stringify(conversation(4)));
    const release = files.hold('readText', FILE);
    const view = renderAI();
    await settle();
    view.rerender(<PipwickAI token={TOKEN} email="Other@Pipwick.test" account={null} />);
    await waitFor(() => expect(screen.getByText('answer 3')).toBeTruthy());
    release();
    await settle();
    expect(screen.getByText('answer 3')).toBeTruthy();
    expect(stored()).toEqual(conversation(2));
    expect(stored(OTHER_FILE)).toEqual(conversation(4));
  });
});

describe('asking', () => {
  test('a question goes with exactly the last 30 entries before it, as context entries', async () => {
    files.texts.set(
      FILE,
      JSON.stringify([...conversation(39), { role: 'note', text: 'n', interrupted: true }]),
    );
    net.on('POST', STREAM, () => ({ text: 'ok' }));
    renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    ask('next');
    await waitFor(() => expect(net.to(STREAM)).toHaveLength(1));
    const { history } = net.to(STREAM)[0].json;
    expect(history).toHaveLength(30);
    expect(history[0]).toEqual({ role: 'user', text: 'question 10' });
    expect(history.at(-1)).toEqual({ role: 'ai', text: 'n' });
  });

  test('an answer streams in as growing text, then shows as Markdown', async () => {
    files.texts.set(FILE, JSON.stringify(conversation(2)));
    const stream = streamedAnswers();
    renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());

    ask('  How do I **price** a logo?  ');
    expect(screen.getByLabelText('Question').props.value).toBe('');
    await waitFor(() => expect(screen.getByText('Pipwick AI is thinking…')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Stop generating' })).toBeTruthy();

    const [req] = net.to(STREAM, 'POST');
    expect(req.url).toBe(SERVICE_URL + STREAM);
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(req.json).toEqual({ message: 'How do I **price** a logo?', history: conversation(2) });

    stream.latest.push('Start with ');
    await settle();
    expect(screen.getByText('Start with')).toBeTruthy();
    expect(screen.queryByText('Pipwick AI is thinking…')).toBeNull();
    stream.latest.push('**three** tiers:\n\n- basic\n');
    await settle();
    expect(screen.getByText('three')).toBeTruthy();
    stream.latest.push('- premium\n\n```\ncode\n```');
    stream.latest.end();
    await settle();
    expect(screen.getByText('premium')).toBeTruthy();
    expect(screen.getByText('code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(controlsOf('Regenerate')).toHaveLength(1);
    const last = stored().at(-1);
    expect(last).toEqual({
      role: 'ai',
      text: 'Start with **three** tiers:\n\n- basic\n- premium\n\n```\ncode\n```',
    });
    // The question itself is drawn as typed, never as Markdown.
    expect(screen.getByText('How do I **price** a logo?')).toBeTruthy();
  });

  test('without the service the tab shows the offline band, as the other tabs do, until an answer comes', async () => {
    const noConnection = () => {
      throw new TypeError('Network request failed');
    };
    net.on('POST', STREAM, noConnection);
    net.on('POST', CHAT, noConnection);
    renderAI();
    await settle();
    expect(screen.queryByTestId('offline.band')).toBeNull();
    ask('hello');
    await waitFor(() => expect(screen.getByText('Network request failed')).toBeTruthy());
    // What the tab shows is the phone's own conversation: the band names no time of loading.
    expect(within(screen.getByTestId('offline.band')).getByText('Offline')).toBeTruthy();

    plainAnswer('Back again');
    ask('hello again');
    await waitFor(() => expect(screen.getByText('Back again')).toBeTruthy());
    expect(screen.queryByTestId('offline.band')).toBeNull();
  });

  test.each<[string, () => void, string]>([
    ['a 500', () => streamedAnswers(500), 'Plain **answer**'],
    ['a 401 (expired token)', () => streamedAnswers(401), 'Plain **answer**'],
    [
      'no connection',
      () =>
        net.on('POST', STREAM, () => {
          throw new TypeError('Network request failed');
        }),
      'Plain **answer**',
    ],
  ])('%s on the stream falls back to the plain answer in the same entry', async (_c, route) => {
    route();
    plainAnswer();
    renderAI();
    await settle();
    ask('hello');
    await waitFor(() => expect(screen.getByText('answer')).toBeTruthy());
    const [plain] = net.to(CHAT, 'POST');
    expect(plain.json).toEqual({ message: 'hello', history: [{ role: 'ai', text: WELCOME.text }] });
    expect(stored().slice(1)).toEqual([
      { role: 'user', text: 'hello' },
      { role: 'ai', text: 'Plain **answer**' },
    ]);
  });

  test.each<[string, FakeReply]>([
    [
      'an HTML content type',
      {
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        text: 'Sign in to the hotel Wi-Fi',
      },
    ],
    ['a body that opens with <!doctype', { text: '  <!DOCTYPE html><title>Portal</title>' }],
    ['a body that opens with <html', { text: '<HTML><body>Accept the terms</body></HTML>' }],
  ])(
    'a 200 page with %s is a failed stream: never shown or stored, the plain answer follows',
    async (_c, page) => {
      const body = pieces();
      net.on('POST', STREAM, () => ({ ...page, text: '', chunks: body.iterable }));
      plainAnswer();
      renderAI();
      await settle();
      ask('hello');
      await settle();
      for (const part of [page.text!.slice(0, 3), page.text!.slice(3)]) {
        body.push(part);
        await settle();
        expect(screen.queryByText(/Portal|Wi-Fi|terms|<|DOCTYPE/)).toBeNull();
      }
      body.end();
      await waitFor(() => expect(screen.getByText('answer')).toBeTruthy());
      expect(stored().at(-1)).toEqual({ role: 'ai', text: 'Plain **answer**' });
    },
  );

  test('an answer that only mentions a tag is shown as it streams', async () => {
    net.on('POST', STREAM, () => ({ chunks: ['<', '3 thanks, use <html> in your page'] }));
    renderAI();
    await settle();
    ask('hello');
    await waitFor(() =>
      expect(stored().at(-1)).toEqual({ role: 'ai', text: '<3 thanks, use <html> in your page' }),
    );
    expect(net.to(CHAT)).toHaveLength(0);
  });

  test('a 500 shows none of its body while it arrives', async () => {
    const body = pieces();
    net.on('POST', STREAM, () => ({ status: 500, chunks: body.iterable }));
    net.on('POST', CHAT, () => new Promise<FakeReply>(() => {}));
    renderAI();
    await settle();
    ask('hello');
    await settle();
    body.push('{"error":"Upstream failed"}');
    await settle();
    expect(screen.queryByText(/Upstream/)).toBeNull();
    expect(screen.getByText('Pipwick AI is thinking…')).toBeTruthy();
  });

  test('a stream that breaks off after some text is replaced by the plain answer', async () => {
    const stream = streamedAnswers();
    plainAnswer('The whole answer');
    renderAI();
    await settle();
    ask('hello');
    await settle();
    stream.latest.push('The who');
    await settle();
    expect(screen.getByText('The who')).toBeTruthy();
    stream.latest.drop();
    await waitFor(() => expect(screen.getByText('The whole answer')).toBeTruthy());
    expect(screen.queryByText('The who')).toBeNull();
  });

  test.each<[string, () => void, string]>([
    ['an empty streamed answer', () => net.on('POST', STREAM, () => ({ text: '' })), '…'],
    ['an empty plain answer', () => (streamedAnswers(502), plainAnswer('')), '…'],
    [
      'a failed plain answer',
      () => {
        streamedAnswers(502);
        net.on('POST', CHAT, () => ({ status: 503, json: { error: 'AI is resting' } }));
      },
      'AI is resting',
    ],
  ])('%s reads %j', async (_c, route, shown) => {
    route();
    renderAI();
    await settle();
    ask('hello');
    await waitFor(() => expect(stored().at(-1)).toEqual({ role: 'ai', text: shown }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
  });
});

describe('stopping and regenerating', () => {
  test('Stop before any text leaves "…" marked stopped; Stop after some keeps it; Regenerate replaces it', async () => {
    const stream = streamedAnswers();
    renderAI();
    await settle();
    ask('first');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('stopped')).toBeTruthy();
    await settle();
    expect(stored().at(-1)).toEqual({ role: 'ai', text: '…', interrupted: true });

    ask('second');
    await settle();
    stream.latest.push('Half an ans');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    // Later pieces of the stopped answer change nothing.
    stream.latest.push('wer');
    await settle();
    expect(screen.getByText('Half an ans')).toBeTruthy();
    expect(screen.getAllByText('stopped')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Regenerate' }));
    await settle();
    const again = net.to(STREAM, 'POST').at(-1)!;
    expect(again.json.message).toBe('second');
    expect(again.json.history).toEqual([
      { role: 'ai', text: WELCOME.text },
      { role: 'user', text: 'first' },
      { role: 'ai', text: '…' },
    ]);
    stream.latest.push('A new answer');
    stream.latest.end();
    await settle();
    expect(screen.queryByText('Half an ans')).toBeNull();
    expect(screen.getByText('A new answer')).toBeTruthy();
    expect(screen.getAllByText('stopped')).toHaveLength(1);
  });

  test('a plain answer that arrives after Stop and a new question leaves the new entry alone', async () => {
    streamedAnswers(500);
    const late: ((r: FakeReply) => void)[] = [];
    net.on('POST', CHAT, () => new Promise<FakeReply>((resolve) => late.push(resolve)));
    renderAI();
    await settle();
    ask('slow one');
    await waitFor(() => expect(late).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    ask('fast one');
    await waitFor(() => expect(late).toHaveLength(2));
    await act(async () => late[1]({ json: { reply: 'Fast reply' } }));
    await act(async () => late[0]({ json: { reply: 'Slow reply' } }));
    await settle();
    expect(screen.queryByText('Slow reply')).toBeNull();
    expect(stored().slice(1)).toEqual([
      { role: 'user', text: 'slow one' },
      { role: 'ai', text: '…', interrupted: true },
      { role: 'user', text: 'fast one' },
      { role: 'ai', text: 'Fast reply' },
    ]);
  });

  test('New during an answer aborts it and the conversation and file are the welcome alone', async () => {
    files.texts.set(FILE, JSON.stringify(conversation(2)));
    const stream = streamedAnswers();
    renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    ask('hello');
    await settle();
    stream.latest.push('partial');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    stream.latest.push(' more');
    await settle();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    expect(screen.queryByText(/partial/)).toBeNull();
    expect(screen.getByText('Give me a 5-step plan to get my first order')).toBeTruthy();
    expect(stored()).toEqual([WELCOME]);
  });

  test('New writes the file once', async () => {
    files.texts.set(FILE, JSON.stringify(conversation(2)));
    renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    await settle();
    const before = files.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    await settle();
    expect(files.calls.slice(before)).toEqual([
      { op: 'writeText', name: FILE, text: JSON.stringify([WELCOME]) },
    ]);
  });

  test('New while the reopened screen waits for the last write leaves the welcome alone, on screen and in the file', async () => {
    files.texts.set(FILE, JSON.stringify(conversation(2)));
    const stream = streamedAnswers();
    const view = renderAI();
    await waitFor(() => expect(screen.getByText('answer 1')).toBeTruthy());
    const release = files.hold('writeText', FILE);
    ask('hello');
    await settle();
    stream.latest.push('Partial');
    await settle();
    view.unmount();
    renderAI();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    release();
    await settle();
    expect(screen.getByText(WELCOME_LINE)).toBeTruthy();
    expect(screen.queryByText('Partial')).toBeNull();
    expect(stored()).toEqual([WELCOME]);
  });

  test('leaving the tab while an answer streams stores it marked stopped', async () => {
    const stream = streamedAnswers();
    const view = renderAI();
    await settle();
    ask('hello');
    await settle();
    stream.latest.push('Partial');
    await settle();
    view.unmount();
    await settle();
    expect(stored().at(-1)).toEqual({ role: 'ai', text: 'Partial', interrupted: true });
    renderAI();
    await waitFor(() => expect(screen.getByText('Partial')).toBeTruthy());
    expect(screen.getByText('stopped')).toBeTruthy();
  });
});

describe('reminders', () => {
  test.each([
    ['REMIND me in 10 minutes to message Matt', true],
    ['remind me at noon', true],
    ['Can you remind: me', true],
    ['Set a reminder for me', false],
    ['she reminds me of a buyer', false],
  ])('%j is a reminder request: %s', async (text, isReminder) => {
    net.on('POST', REMINDER, () => ({ json: { minutes: 10, buyer: 'Matt', note: 'At 12:10.' } }));
    streamedAnswers();
    renderAI();
    await settle();
    ask(text);
    await settle();
    expect(net.to(REMINDER)).toHaveLength(isReminder ? 1 : 0);
    expect(net.to(STREAM)).toHaveLength(isReminder ? 0 : 1);
  });

  test('a reminder request sends the text and account but no context, and confirms', async () => {
    net.on('POST', REMINDER, () => ({
      json: { minutes: 10, buyer: 'matt_*x*', note: "I'll ping you at 12:10 UTC." },
    }));
    renderAI();
    await settle();
    ask('  Remind me in 10 minutes to message Matt ');
    await waitFor(() => expect(stored()).toHaveLength(3));
    expect(net.to(REMINDER)[0].json).toEqual({
      text: 'Remind me in 10 minutes to message Matt',
      account: 'pixelforge',
    });
    expect(stored()[2]).toEqual({
      role: 'ai',
      text: "Done - I'll remind you in **10 min** to message matt\\_\\*x\\*.\n\n_I'll ping you at 12:10 UTC._",
    });
    expect(screen.getByText('10 min')).toBeTruthy();
    expect(screen.getByText(/to message matt_\*x\*\./)).toBeTruthy();
  });

  test('a failed reminder request adds its error text; Regenerate then asks the AI, setting no reminder', async () => {
    net.on('POST', REMINDER, () => ({ status: 400, json: { error: 'Tell me when.' } }));
    const stream = streamedAnswers();
    renderAI({ account: null });
    await settle();
    ask('remind me later');
    await waitFor(() => expect(screen.getByText('Tell me when.')).toBeTruthy());
    expect(net.to(REMINDER)[0].json).toEqual({ text: 'remind me later', account: null });
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate' }));
    await settle();
    stream.latest.push('Sure.');
    stream.latest.end();
    await settle();
    expect(net.to(REMINDER)).toHaveLength(1);
    expect(net.to(STREAM)[0].json.message).toBe('remind me later');
    expect(screen.getByText('Sure.')).toBeTruthy();
    expect(screen.queryByText('Tell me when.')).toBeNull();
  });
});

describe('history', () => {
  test('with more than 80 entries only the last 80 are stored: the welcome message leaves first', async () => {
    files.texts.set(FILE, JSON.stringify([WELCOME, ...conversation(79)]));
    net.on('POST', STREAM, () => ({ text: 'new answer' }));
    renderAI();
    await waitFor(() => expect(screen.getByText('question 0')).toBeTruthy());
    ask('one more');
    await waitFor(() => expect(stored().at(-1)?.text).toBe('new answer'));
    expect(stored()).toHaveLength(80);
    expect(stored()[0]).toEqual({ role: 'ai', text: 'answer 1' });
  });

  test('a failed write changes nothing on screen', async () => {
    files.failWith('writeText');
    net.on('POST', STREAM, () => ({ text: 'answer one' }));
    renderAI();
    await settle();
    ask('q');
    await waitFor(() => expect(screen.getByText('answer one')).toBeTruthy());
    expect(files.texts.has(FILE)).toBe(false);
  });
});

describe('copying and Markdown', () => {
  test('Copy puts the answer on the clipboard and reads "Copied" for 1500 ms; a refused copy shows nothing', async () => {
    net.on('POST', STREAM, () => ({ text: 'Copy **me**' }));
    renderAI();
    await settle();
    ask('q');
    await waitFor(() => expect(screen.getByText('me')).toBeTruthy());
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await act(async () => {});
    expect(clipboard.texts).toEqual(['Copy **me**']);
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Copied')).toBeNull();
    clipboard.fail = true;
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await act(async () => {});
    expect(screen.queryByText('Copied')).toBeNull();
    jest.useRealTimers();
  });

  test('only http(s) and mailto links open, through the browser; images show their alt text', async () => {
    net.on('POST', STREAM, () => ({
      text: [
        '[site](https://pipwick.test/a) [mail](mailto:a@b.test) [bad](javascript:alert(1))',
        '[app](intent://x) ![buyer logo](https://tracker.test/pixel.png)',
        '[![badge](https://tracker.test/b.png)](https://pipwick.test/b)',
        '',
        '> quoted buyer text',
      ].join('\n'),
    }));
    renderAI();
    await settle();
    ask('q');
    await waitFor(() => expect(screen.getByText('site')).toBeTruthy());
    const links = screen.getAllByRole('link');
    expect(
      links.map((l) => within(l).queryByText(/./)?.props.children ?? l.props.children),
    ).toEqual(['site', 'mail', 'badge']);
    for (const l of links) fireEvent.press(l);
    expect(fakeDeviceInfo.state.opened).toEqual([
      'https://pipwick.test/a',
      'mailto:a@b.test',
      'https://pipwick.test/b',
    ]);
    expect(screen.getByText('bad')).toBeTruthy();
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.getByText('buyer logo')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('quoted buyer text')).toBeTruthy();
  });
});

test('the history lives in the folder of the e-mail trimmed and lower-cased', async () => {
  renderAI({ email: '  Ann+Shop@Example.COM ' });
  await settle();
  expect([...files.texts.keys()]).toEqual([
    'pipwick_seller_ann_002bshop@example.com/pipwick_ai_chat.json',
  ]);
});
