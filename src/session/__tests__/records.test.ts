import {
  buyerFromAlert,
  buyerFromPayload,
  buyerFromStrip,
  buyerFromThread,
  readAccounts,
  answerList,
  readFlag,
  readProfileStatus,
  readThreads,
  type ThreadEntry,
} from '@/session/records';

describe('readAccounts', () => {
  test('reads entries in order with their defaults', () => {
    expect(
      readAccounts({
        accounts: [
          { account: 'studio', name: 'Studio', unread: 3 },
          { account: 'Studio' },
          { account: 'x', name: '', unread: null },
          { account: 'y', unread: '2' },
        ],
      }),
    ).toEqual([
      { account: 'studio', name: 'Studio', unread: 3 },
      { account: 'Studio', name: 'Studio', unread: 0 },
      { account: 'x', name: 'x', unread: 0 },
      { account: 'y', name: 'y', unread: 2 },
    ]);
  });

  test.each([[undefined], [null], [{}], [{ accounts: 'no' }], [[1, 2]], ['text']])(
    '%p gives no accounts',
    (body) => {
      expect(readAccounts(body)).toEqual([]);
    },
  );

  test('skips items that name no account', () => {
    expect(
      readAccounts({
        accounts: [null, 7, { name: 'nameless' }, { account: '' }, { account: 'ok' }],
      }),
    ).toEqual([{ account: 'ok', name: 'ok', unread: 0 }]);
  });
});

describe('readThreads', () => {
  test('keeps the service order, duplicates included, and applies the defaults', () => {
    const feed = readThreads({
      feed: [
        {
          id: 1,
          fiverr_user: 'ann',
          name: 'Ann',
          account: 'studio',
          message: 'Hi',
          created_at: '2026-01-01 10:00:00',
          read: true,
          unread: 0,
        },
        { fiverr_user: 'ann', message: '', read: 'yes', unread: 2 },
        { name: 'No user', read: false, unread: 0 },
      ],
    });
    expect(feed).toEqual<ThreadEntry[]>([
      {
        id: 1,
        fiverr_user: 'ann',
        name: 'Ann',
        account: 'studio',
        message: 'Hi',
        created_at: '2026-01-01 10:00:00',
        read: true,
        unread: false,
      },
      { fiverr_user: 'ann', message: 'New message', read: false, unread: true },
      { name: 'No user', message: 'New message', read: false, unread: false },
    ]);
  });

  test.each([
    [true, true],
    [1, true],
    ['x', true],
    [0, false],
    [false, false],
    ['', false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('the strip marker unread=%p reads as %p', (unread, expected) => {
    expect(readThreads({ feed: [{ unread }] })[0].unread).toBe(expected);
  });

  test.each([
    [true, true],
    ['true', true],
    [1, true],
    ['false', false],
    [0, false],
    ['yes', false],
  ])('the Inbox flag read=%p reads as %p', (read, expected) => {
    expect(readThreads({ feed: [{ read }] })[0].read).toBe(expected);
  });

  test.each([[undefined], [null], [{ feed: {} }], [{ feed: null }]])(
    '%p gives an empty feed',
    (body) => {
      expect(readThreads(body)).toEqual([]);
    },
  );
});

describe('answerList', () => {
  test.each<[string, unknown, unknown[] | null]>([
    ['a list', { feed: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty list', { feed: [] }, []],
    ['a missing list (an answer that was no record: null, [], "ok", 42)', {}, null],
    ['a null list', { feed: null }, null],
    ['a record in place of the list', { feed: { id: 1 } }, null],
    ['a text in place of the list', { feed: 'none' }, null],
    ['no record at all', null, null],
  ])('%s', (_label, body, expected) => {
    expect(answerList(body, 'feed')).toEqual(expected);
  });
});

describe('readFlag', () => {
  test.each<[unknown, boolean, boolean]>([
    [true, false, true],
    ['true', false, true],
    [1, false, true],
    [false, true, false],
    ['false', true, false],
    [0, true, false],
    // Anything else is the caller's default, whichever it is.
    [undefined, true, true],
    [null, false, false],
    ['yes', false, false],
    ['TRUE', false, false],
    ['0', true, true],
    [2, false, false],
    [{}, true, true],
  ])('%p with the default %p reads as %p', (value, fallback, expected) => {
    expect(readFlag(value, fallback)).toBe(expected);
  });
});

describe('readProfileStatus', () => {
  test.each<[unknown, object]>([
    [{}, { extensionOnline: true }],
    [null, { extensionOnline: true }],
    [{ extensionOnline: false }, { extensionOnline: false }],
    [{ extensionOnline: 0 }, { extensionOnline: false }],
    [{ extensionOnline: 'false' }, { extensionOnline: false }],
    [{ extensionOnline: 'true' }, { extensionOnline: true }],
    [{ extensionOnline: 1 }, { extensionOnline: true }],
    [{ extensionOnline: 'no' }, { extensionOnline: true }],
    [{ extensionOnline: null }, { extensionOnline: true }],
    [
      { extensionOnline: true, account: 'studio' },
      { extensionOnline: true, account: 'studio' },
    ],
    [{ account: '' }, { extensionOnline: true }],
  ])('%p reads as %p', (body, expected) => {
    expect(readProfileStatus(body)).toEqual(expected);
  });
});

describe('buyer references', () => {
  const entry = (e: Partial<ThreadEntry>): ThreadEntry => ({
    message: 'm',
    read: false,
    unread: false,
    ...e,
  });

  test.each<[string, ThreadEntry, string | null, object | null]>([
    [
      'entry account wins',
      entry({ fiverr_user: 'ann', name: 'Ann', account: 'a1' }),
      'sel',
      { fiverr_user: 'ann', name: 'Ann', account: 'a1' },
    ],
    [
      'selected account fills in',
      entry({ fiverr_user: 'ann' }),
      'sel',
      { fiverr_user: 'ann', account: 'sel' },
    ],
    [
      'no account at all',
      entry({ fiverr_user: 'ann', name: 'Ann' }),
      null,
      { fiverr_user: 'ann', name: 'Ann' },
    ],
    ['no user name opens nothing', entry({ name: 'Ann', account: 'a1' }), 'sel', null],
  ])('inbox row: %s', (_label, e, selected, expected) => {
    expect(buyerFromThread(e, selected)).toEqual(expected);
  });

  test("the strip carries the entry's own account, and no other", () => {
    expect(buyerFromStrip(entry({ fiverr_user: 'ann', name: 'Ann', account: 'a1' }))).toEqual({
      fiverr_user: 'ann',
      name: 'Ann',
      account: 'a1',
    });
    expect(buyerFromStrip(entry({ fiverr_user: 'ann' }))).toEqual({ fiverr_user: 'ann' });
    expect(buyerFromStrip(entry({ name: 'Ann' }))).toBeNull();
  });

  test.each<[unknown, object | null]>([
    [
      {
        kind: 'new_message',
        fiverrUser: 'ann',
        fiverrName: 'Ann',
        account: 'a1',
        fiverrAccount: 'a2',
      },
      { fiverr_user: 'ann', name: 'Ann', account: 'a1' },
    ],
    [
      { fiverrUser: 'ann', fiverrAccount: 'a2' },
      { fiverr_user: 'ann', name: 'ann', account: 'a2' },
    ],
    [
      { fiverrUser: 'ann', fiverrName: '' },
      { fiverr_user: 'ann', name: 'ann' },
    ],
    [{ fiverrName: 'Ann' }, null],
    [null, null],
    ['text', null],
  ])('notification payload %p', (data, expected) => {
    expect(buyerFromPayload(data)).toEqual(expected);
  });

  test.each<[unknown, object | null]>([
    [
      { id: 1, buyer: 'ann', buyerName: 'Ann', account: 'a1' },
      { fiverr_user: 'ann', name: 'Ann', account: 'a1' },
    ],
    [{ buyer: 'ann' }, { fiverr_user: 'ann', name: 'ann' }],
    [{ buyerName: 'Ann' }, null],
  ])('seller alert %p', (alert, expected) => {
    expect(buyerFromAlert(alert)).toEqual(expected);
  });
});
