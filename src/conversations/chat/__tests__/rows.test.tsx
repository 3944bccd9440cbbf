/**
 * The conversation's list as typed rows: messages, then waiting replies, then the typing line,
 * each with a key no service answer can make twice, and the same row objects from one poll to
 * the next while they draw the same thing.
 */
import { render, screen } from '@testing-library/react-native';

import type { MessageRecord } from '../core/messages';
import { MessageList } from '../MessageList';
import type { SendingReply } from '../compose/sendingReplies';
import { arrivedRow, buildRows, keepRows, type ChatRow, type RowsInput } from '../rows';

const msg = (id: string | number, text: string, at?: string): MessageRecord => ({ id, text, at });

const input = (over: Partial<RowsInput> = {}): RowsInput => ({
  messages: [msg(1, 'One'), msg(2, 'Two')],
  dayStarts: new Set(),
  marked: new Set(),
  waiting: [],
  typingName: null,
  ...over,
});

describe('buildRows', () => {
  test('messages in order, then the waiting replies, then the typing line; days and marks on their messages', () => {
    const rows = buildRows(
      input({
        messages: [msg(1, 'One', '2026-12-22T10:00:00Z'), msg(2, 'Two'), msg(3, 'Three')],
        dayStarts: new Set([0, 2]),
        marked: new Set(['2']),
        waiting: [{ id: 'r1', text: 'Later' }],
        typingName: 'Ana',
      }),
    );
    expect(
      rows.map((r) =>
        r.kind === 'message'
          ? [r.kind, r.message.text, r.dayStart, r.marked]
          : r.kind === 'waiting' || r.kind === 'sending'
            ? [r.kind, r.reply.text]
            : [r.kind, r.name],
      ),
    ).toEqual([
      ['message', 'One', true, false],
      ['message', 'Two', false, true],
      ['message', 'Three', true, false],
      ['waiting', 'Later'],
      ['typing', 'Ana'],
    ]);
  });

  test.each([
    ['ids that name the other kinds', ['typing', 'waiting:r1', 'message:1'], ['r1']],
    ['repeated ids and a number beside its text', [1, 1, '1', '1~2'], ['r1']],
    ['a waiting reply listed twice', [1], ['r1', 'r1']],
    ['messages without an id', ['', '', 3], []],
  ])('keys stay unique with %s', (_, ids, replies) => {
    const rows = buildRows(
      input({
        messages: ids.map((id, i) => msg(id, `Row ${i}`)),
        waiting: replies.map((id) => ({ id, text: `Reply ${id}` })),
        typingName: 'Ana',
      }),
    );
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(rows).toHaveLength(ids.length + replies.length + 1);
  });
});

describe('keepRows', () => {
  test('the same data keeps the same list; a changed message renews only its own row', () => {
    const messages = input().messages;
    const first = keepRows([], buildRows(input({ messages })));
    // A poll bringing the same records (the list keeps its message objects): the same list.
    expect(keepRows(first, buildRows(input({ messages: [...messages] })))).toBe(first);

    const base = keepRows([], buildRows(input({ messages })));
    const edited = [messages[0], msg(2, 'Two, edited')];
    const next = keepRows(base, buildRows(input({ messages: edited })));
    expect(next).not.toBe(base);
    expect([next[0] === base[0], next[1] === base[1]]).toEqual([true, false]);

    // The typing line coming and going leaves the message rows as they were.
    const typing = keepRows(base, buildRows(input({ messages, typingName: 'Ana' })));
    expect([typing[0] === base[0], typing[1] === base[1], typing.length]).toEqual([true, true, 3]);
    const marked = keepRows(base, buildRows(input({ messages, marked: new Set(['1']) })));
    expect([marked[0] === base[0], marked[1] === base[1]]).toEqual([false, true]);
  });
});

test('an empty conversation shows its empty line above a waiting reply and the typing line', () => {
  render(
    <MessageList
      messages={[]}
      typingName="Ana"
      token="token"
      downloads={{}}
      onImage={() => {}}
      onVideo={() => {}}
      onActions={() => {}}
      fileActions={{}}
      loadState="loaded"
      waiting={[{ id: 'r1', text: 'Are you there?' }]}
    />,
  );
  const texts = screen
    .getAllByText(/No messages yet in this chat\.|Are you there\?|Ana/)
    .map((t) => t.props.children as unknown);
  expect(texts).toEqual(['No messages yet in this chat.', 'Are you there?', ['Ana', ' is typing']]);
});

describe('the replies being sent', () => {
  const sending = (id: string, text: string, sent: boolean): SendingReply => ({
    id,
    conversation: 'c',
    text,
    at: '2026-12-23T12:00:00Z',
    sent,
    listed: sent ? new Set() : undefined,
  });

  test('stand where they will: taken ones after the messages, a first try after the waiting replies; a waiting one is drawn once', () => {
    const rows = buildRows(
      input({
        waiting: [
          { id: 'w1', text: 'Waiting' },
          { id: 'r3', text: 'Now waiting' },
        ],
        sending: [
          sending('r1', 'Taken', true),
          sending('r2', 'Trying', false),
          sending('r3', 'Now waiting', false),
        ],
        sendingDayStart: true,
        typingName: 'Ana',
      }),
    );
    expect(rows.map((r) => r.key)).toEqual([
      'message:1',
      'message:2',
      'sending:r1',
      'waiting:w1',
      'waiting:r3',
      'sending:r2',
      'typing',
    ]);
    // The day goes above the first of them only, drawn as the seller's bubble.
    const drawn = rows.filter((r) => r.kind === 'sending');
    expect(drawn.map((r) => [r.dayStart, r.message.mine, r.message.text])).toEqual([
      [true, true, 'Taken'],
      [false, true, 'Trying'],
    ]);
  });

  test.each([
    ['the same rows: nothing to bring into view', ['m1', 'm2'], ['m1', 'm2'], false],
    ['the first messages: the opening places the list', [], ['m1', 'm2'], false],
    ['a new newest message comes into view', ['m1'], ['m1', 'm2'], true],
    ['an older message above: the list stays', ['m2'], ['m1', 'm2'], false],
    ['the typing line: followed only at the end', ['m1'], ['m1', 'typing'], false],
    ['a reply being sent comes into view', ['m1'], ['m1', 'sending'], true],
    ['a reply that now waits comes into view', ['m1', 'sending'], ['m1', 'waiting'], true],
    [
      'the listed message in place of the sent reply comes into view',
      ['m1', 'sending'],
      ['m1', 'm2'],
      true,
    ],
  ])('%s', (_, before, after, arrived) => {
    const reply = sending('r1', 'Hi', false);
    const row = (name: string): ChatRow =>
      name === 'typing'
        ? { kind: 'typing', key: 'typing', name: 'Ana' }
        : name === 'sending'
          ? { kind: 'sending', key: 'sending:r1', reply, message: msg('r1', 'Hi'), dayStart: false }
          : name === 'waiting'
            ? { kind: 'waiting', key: 'waiting:r1', reply }
            : {
                kind: 'message',
                key: name,
                message: msg(name, name),
                dayStart: false,
                marked: false,
              };
    expect(arrivedRow(before.map(row), after.map(row))).toBe(arrived);
  });
});
