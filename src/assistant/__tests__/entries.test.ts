import * as files from '@test/fakeDocuments';

import { historyKey, parseHistory, reminderConfirmation } from '@/assistant/entries';
import { historySettled, historyWrites, loadHistory, saveHistory } from '@/assistant/history';

describe('reminder confirmation', () => {
  test.each<[string, Record<string, unknown>, string]>([
    [
      'with a buyer',
      { minutes: 5, buyer: 'Matt', note: 'At 12:05 UTC.' },
      "Done - I'll remind you in **5 min** to message Matt.\n\n_At 12:05 UTC._",
    ],
    [
      'without a buyer',
      { minutes: 90, note: 'Later.' },
      "Done - I'll remind you in **90 min**.\n\n_Later._",
    ],
    [
      'without minutes',
      { buyer: 'Matt', note: 'Soon.' },
      "Done - I'll remind you to message Matt.\n\n_Soon._",
    ],
    ['without a note', { minutes: 5, buyer: '' }, "Done - I'll remind you in **5 min**."],
    ['with nothing usable', { minutes: null, note: 7 }, "Done - I'll remind you."],
    [
      'with Markdown in buyer and note',
      { minutes: 1, buyer: '[x](javascript:1)', note: '**now** _or_\n# never' },
      "Done - I'll remind you in **1 min** to message \\[x\\]\\(javascript:1\\).\n\n_\\*\\*now\\*\\* \\_or\\_ \\# never_",
    ],
  ])('%s', (_c, answer, text) => {
    expect(reminderConfirmation(answer)).toBe(text);
  });
});

test.each([
  ['Seller@Pipwick.TEST', 'seller@pipwick.test'],
  ['  Ann+Shop@Example.com ', 'ann_002bshop@example.com'],
  ['jo é/x@y.z', 'jo_0020_00e9_002fx@y.z'],
  ['', ''],
  ['   ', ''],
])('the history key of %j is %j', (email, key) => {
  expect(historyKey(email)).toBe(key);
});

test('stored entries of the wrong shape read as their defaults', () => {
  expect(
    parseHistory(
      '[{"role":"user","text":"q"},7,{"text":3,"interrupted":"yes"},{"role":"ai","text":"a","interrupted":true}]',
    ),
  ).toEqual([
    { role: 'user', text: 'q' },
    { role: 'ai', text: '' },
    { role: 'ai', text: 'a', interrupted: true },
  ]);
  expect(parseHistory('[1,2]')).toBeNull();
});

test.each<[string, number, number]>([
  ['500 levels is read', 498, 1],
  ['501 levels is no usable list', 499, 0],
  ['10,000 levels is no usable list', 9998, 0],
])('a history file nested %s', (_label, inner, entries) => {
  // The list, an entry, and `inner` levels of arrays inside one of its members.
  const text = `[{"role":"ai","text":"a","more":${'['.repeat(inner)}${']'.repeat(inner)}}]`;
  expect(parseHistory(text)?.length ?? 0).toBe(entries);
});

describe('history writer', () => {
  const entry = (text: string) => [{ role: 'ai', text }];

  test('writes that overlap land in order, the latest last, and those overtaken while waiting are skipped', async () => {
    const release = files.hold('writeText');
    const before = historyWrites();
    for (const t of ['1', '2', '3', '4']) saveHistory('k', entry(t));
    const read = loadHistory('k');
    release();
    expect(await read).toEqual(entry('4'));
    await historySettled('k');
    expect(files.calls.filter((c) => c.op === 'writeText').map((c) => c.text)).toEqual([
      JSON.stringify(entry('1')),
      JSON.stringify(entry('4')),
    ]);
    expect(historyWrites() - before).toBe(2);
  });

  test('a failed write keeps the previous file', async () => {
    saveHistory('k', entry('old'));
    await historySettled('k');
    files.failWith('writeText', new Error('Disk full'), 'pipwick_seller_k/pipwick_ai_chat.json');
    saveHistory('k', entry('new'));
    await historySettled('k');
    expect(files.texts.get('pipwick_seller_k/pipwick_ai_chat.json')).toBe(
      JSON.stringify(entry('old')),
    );
  });
});
