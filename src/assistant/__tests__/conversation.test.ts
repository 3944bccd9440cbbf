// The assistant conversation driven on its own, with no screen: loading, streaming, Stop,
// Regenerate, New, the history it writes, and answers that come too late.
import { CHAT, EMAIL, FILE, STREAM, TOKEN, streamedAnswers } from '@test/assistantKit';
import * as files from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';

import { AssistantConversation } from '@/assistant/conversation';
import { WELCOME, historyKey, type AssistantEntry } from '@/assistant/entries';

const OLD: AssistantEntry[] = [
  { role: 'user', text: 'old question' },
  { role: 'ai', text: 'old answer' },
];

/** Lets requests, frames and file writes settle (real timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 5));
}

const stored = (): AssistantEntry[] | null => JSON.parse(files.texts.get(FILE) ?? 'null');
const writes = () => files.calls.filter((c) => c.op === 'writeText' && c.name === FILE);

/** An open conversation of EMAIL, its stored history `history` read, and what it emitted. */
async function opened(history: AssistantEntry[] | null = OLD) {
  if (history) files.texts.set(FILE, JSON.stringify(history));
  const c = new AssistantConversation(historyKey(EMAIL), TOKEN, 'pixelforge');
  let changes = 0;
  c.subscribe(() => changes++);
  const close = c.open();
  await settle();
  return {
    c,
    close,
    entries: () => c.getSnapshot().entries,
    busy: () => c.getSnapshot().busy,
    changes: () => changes,
    ask(text: string) {
      c.setComposer(text);
      c.send();
    },
  };
}

/** Frames drawn only when the test calls `draw`. */
function framesByHand() {
  const due = new Map<number, FrameRequestCallback>();
  let next = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    due.set(next, cb);
    return next++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) due.delete(id);
  });
  return {
    due: () => due.size,
    draw: () => {
      const now = [...due.values()];
      due.clear();
      for (const cb of now) cb(0);
    },
  };
}

afterEach(() => jest.restoreAllMocks());

/** Plain answers held until the test gives them. */
function heldPlainAnswers() {
  const waiting: ((r: FakeReply) => void)[] = [];
  net.on('POST', CHAT, () => new Promise<FakeReply>((r) => waiting.push(r)));
  return {
    count: () => waiting.length,
    answer: async (i: number, reply: string) => {
      waiting[i]({ json: { reply } });
      await settle();
    },
  };
}

describe('the snapshot', () => {
  test('stays the same object until something changes, and a change to the same value is none', async () => {
    const a = await opened();
    const first = a.c.getSnapshot();
    expect(a.c.getSnapshot()).toBe(first);
    const before = a.changes();
    a.c.setComposer('');
    expect(a.c.getSnapshot()).toBe(first);
    expect(a.changes()).toBe(before);

    a.c.setComposer('draft');
    expect(a.c.getSnapshot()).not.toBe(first);
    expect(a.c.getSnapshot()).toMatchObject({ composer: 'draft', entries: first.entries });
    expect(a.c.composerNow()).toBe('draft');
    expect(a.changes()).toBe(before + 1);
  });

  test('a listener let go hears no more changes', async () => {
    const a = await opened();
    let heard = 0;
    const stop = a.c.subscribe(() => heard++);
    a.c.setComposer('one');
    stop();
    a.c.setComposer('two');
    expect(heard).toBe(1);
  });
});

describe('loading', () => {
  test.each<[string, AssistantEntry[] | null, AssistantEntry[]]>([
    ['a stored conversation takes the place of the welcome', OLD, OLD],
    ['with nothing stored the welcome stays', null, [WELCOME]],
  ])('%s, and is written back once', async (_c, history, shown) => {
    const a = await opened(history);
    expect(a.entries()).toEqual(shown);
    expect(stored()).toEqual(shown);
    expect(writes()).toHaveLength(1);
  });

  test('a question sent before the read ends shows at once and is asked after the stored entries', async () => {
    const stream = streamedAnswers();
    files.texts.set(FILE, JSON.stringify(OLD));
    const release = files.hold('readText', FILE);
    const a = await opened(null);
    a.ask('early');
    expect(a.entries()).toEqual([WELCOME, { role: 'user', text: 'early' }]);
    expect(a.busy()).toBe(true);
    expect(net.to(STREAM)).toHaveLength(0);

    release();
    await settle();
    expect(net.to(STREAM).map((r) => r.json)).toEqual([{ message: 'early', history: OLD }]);
    stream.latest.end();
    await settle();
    expect(stored()).toEqual([...OLD, { role: 'user', text: 'early' }, { role: 'ai', text: '…' }]);
    // One write as the read ends, the question's placeholder with it; one for the answer.
    expect(writes()).toHaveLength(2);
  });
});

describe('a streamed answer', () => {
  test('grows at most once a frame, ends the turn, and each change is stored', async () => {
    const stream = streamedAnswers();
    const a = await opened();
    a.ask('  price a logo?  ');
    expect(a.c.getSnapshot().composer).toBe('');
    expect(a.busy()).toBe(true);
    expect(a.entries().slice(2)).toEqual([
      { role: 'user', text: 'price a logo?' },
      { role: 'ai', text: '' },
    ]);
    await settle();
    expect(net.to(STREAM)[0].json).toEqual({ message: 'price a logo?', history: OLD });

    const frames = framesByHand();
    const texts: string[] = [];
    a.c.subscribe(() => texts.push(a.entries().at(-1)!.text));
    // Three pieces handed over before the frame: drawn once, as the text so far.
    for (const piece of ['Start ', 'with ', 'tiers']) {
      stream.latest.push(piece);
      await settle();
    }
    expect(texts).toEqual([]);
    expect(frames.due()).toBe(1);
    frames.draw();
    expect(texts).toEqual(['Start with tiers']);

    stream.latest.push('.');
    stream.latest.end();
    await settle();
    expect(a.entries().at(-1)).toEqual({ role: 'ai', text: 'Start with tiers.' });
    expect(a.busy()).toBe(false);
    expect(stored()!.at(-1)).toEqual({ role: 'ai', text: 'Start with tiers.' });
  });

  test('a failed stream is followed by the plain answer in the same entry', async () => {
    streamedAnswers(500);
    net.on('POST', CHAT, () => ({ json: { reply: 'Plain answer' } }));
    const a = await opened();
    a.ask('hello');
    await settle();
    expect(net.to(CHAT)[0].json).toEqual({ message: 'hello', history: OLD });
    expect(a.entries().slice(2)).toEqual([
      { role: 'user', text: 'hello' },
      { role: 'ai', text: 'Plain answer' },
    ]);
    expect(a.busy()).toBe(false);
  });
});

describe('Stop, Regenerate and New', () => {
  test('Stop keeps the text so far, marked stopped, including text not drawn yet', async () => {
    const stream = streamedAnswers();
    const a = await opened();
    const frames = framesByHand();
    a.ask('hello');
    await settle();
    stream.latest.push('Half');
    await settle();
    frames.draw();
    expect(a.entries().at(-1)!.text).toBe('Half');
    // Stopped before the frame that would draw " an answ".
    stream.latest.push(' an answ');
    await settle();
    a.c.stopGenerating();
    expect(frames.due()).toBe(0);
    expect(a.entries().at(-1)).toEqual({ role: 'ai', text: 'Half an answ', interrupted: true });
    expect(a.busy()).toBe(false);
    stream.latest.push('er');
    stream.latest.end();
    await settle();
    expect(a.entries().at(-1)).toEqual({ role: 'ai', text: 'Half an answ', interrupted: true });
    expect(stored()!.at(-1)).toEqual({ role: 'ai', text: 'Half an answ', interrupted: true });
  });

  test('Regenerate asks the last question again with the entries before it, in place of its answer', async () => {
    const stream = streamedAnswers();
    const a = await opened();
    a.ask('again?');
    await settle();
    stream.latest.push('First try');
    stream.latest.end();
    await settle();
    a.c.regenerate();
    expect(a.entries().at(-1)).toEqual({ role: 'ai', text: '' });
    await settle();
    expect(net.to(STREAM).map((r) => r.json)).toEqual([
      { message: 'again?', history: OLD },
      { message: 'again?', history: OLD },
    ]);
    stream.latest.push('Second try');
    stream.latest.end();
    await settle();
    expect(a.entries().slice(2)).toEqual([
      { role: 'user', text: 'again?' },
      { role: 'ai', text: 'Second try' },
    ]);
  });

  test('New leaves the welcome alone, on screen and in the file, written once', async () => {
    const stream = streamedAnswers();
    const a = await opened();
    a.ask('hello');
    await settle();
    stream.latest.push('partial');
    await settle();
    const before = writes().length;
    a.c.newChat();
    expect(a.c.getSnapshot()).toMatchObject({ entries: [WELCOME], busy: false });
    stream.latest.push(' more');
    stream.latest.end();
    await settle();
    expect(a.entries()).toEqual([WELCOME]);
    expect(stored()).toEqual([WELCOME]);
    expect(
      writes()
        .slice(before)
        .map((w) => w.text),
    ).toEqual([JSON.stringify([WELCOME])]);
  });

  test.each<[string, (c: AssistantConversation) => void, AssistantEntry[]]>([
    [
      'Stop and a new question',
      (c) => {
        c.stopGenerating();
        c.setComposer('fast one');
        c.send();
      },
      [
        ...OLD,
        { role: 'user', text: 'slow one' },
        { role: 'ai', text: '…', interrupted: true },
        { role: 'user', text: 'fast one' },
        { role: 'ai', text: 'Fast reply' },
      ],
    ],
    [
      'New and a new question',
      (c) => {
        c.newChat();
        c.setComposer('fast one');
        c.send();
      },
      [WELCOME, { role: 'user', text: 'fast one' }, { role: 'ai', text: 'Fast reply' }],
    ],
  ])('a plain answer arriving after %s is dropped', async (_c, act, after) => {
    streamedAnswers(500);
    const plain = heldPlainAnswers();
    const a = await opened();
    a.ask('slow one');
    await settle();
    expect(plain.count()).toBe(1);
    act(a.c);
    await settle();
    expect(plain.count()).toBe(2);
    await plain.answer(1, 'Fast reply');
    await plain.answer(0, 'Slow reply');
    expect(a.entries()).toEqual(after);
    expect(stored()).toEqual(after);
  });
});

describe('closing', () => {
  test('closing during an answer stores it as Stop would, and nothing of it arrives later', async () => {
    const stream = streamedAnswers();
    const a = await opened();
    a.ask('hello');
    await settle();
    stream.latest.push('Partial');
    await settle();
    a.close();
    await settle();
    expect(stored()!.at(-1)).toEqual({ role: 'ai', text: 'Partial', interrupted: true });
    const count = a.changes();
    stream.latest.push(' and more');
    stream.latest.end();
    await settle();
    expect(a.changes()).toBe(count);
    expect(stored()!.at(-1)).toEqual({ role: 'ai', text: 'Partial', interrupted: true });
  });

  test('opened again after closing, it reads the stored conversation afresh', async () => {
    const a = await opened();
    a.close();
    files.texts.set(FILE, JSON.stringify([...OLD, { role: 'user', text: 'elsewhere' }]));
    a.c.open();
    await settle();
    expect(a.entries().at(-1)).toEqual({ role: 'user', text: 'elsewhere' });
  });
});
