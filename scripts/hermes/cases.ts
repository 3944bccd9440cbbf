/**
 * The app's modules that do not draw, each function with one table of inputs: typical ones and
 * hostile ones (empty, huge, wrong types, odd Unicode, deep nesting). compare.entry.ts runs
 * them all on each engine. Functions are called with wrong types on purpose: answers and
 * stored rows are whatever reached the phone.
 */
import { lexMarkdown } from '@/assistant/markdownLexer';
import * as entries from '@/assistant/entries';
import * as attachments from '@/conversations/attachments';
import * as messages from '@/conversations/chat/core/messages';
import * as threadList from '@/conversations/inbox/threadList';
import { displayName } from '@/home/greeting';
import { updateDateLine } from '@/home/updateDate';
import { originOf } from '@/lib/address';
import { digest } from '@/lib/digest';
import * as json from '@/lib/json';
import * as errorText from '@/lib/errorText';
import { isPlainObject } from '@/lib/plainObject';
import { createSerialQueue } from '@/lib/serialQueue';
import * as text from '@/lib/text';
import { isPageAnswer, isWebPage } from '@/lib/webPage';
import * as storeItems from '@/platform/sellerStore/storeItems';
import { endpoints, pathSegment } from '@/session/endpoints';
import * as owner from '@/session/owner';
import * as records from '@/session/records';
import { tokenExpiresAt } from '@/session/token';
import { readQuotes } from '@/shell/quoteTable';
import { dayLabel, dayLabelOf, dayStarts, localDay } from '@/ui/dayLabel';
import * as display from '@/ui/display';

type Fn = (...args: any[]) => unknown;
/** One function and the argument lists it is called with. */
export type Table = { module: string; fn: string; call: Fn; inputs: unknown[][] };

const nested = (depth: number, wrap: (inner: unknown) => unknown): unknown => {
  let v: unknown = 'core';
  for (let i = 0; i < depth; i++) v = wrap(v);
  return v;
};

/** Texts that have tripped engines: odd Unicode, control characters, the huge, the empty. */
export const TEXTS: string[] = [
  '',
  ' ',
  '  padded  ',
  'plain words',
  'Seller@Pipwick.TEST',
  'ülo+1@x.ee',
  'продавец@почта.рф',
  'İstanbul ıß ﬁ Σσς',
  '𝒳😀👩‍👩‍👧 flags 🇪🇪',
  'e\u0301 combining',
  '\u202Eright to left',
  '\u0000\u0007\u001f\u007f',
  '\uD800 lone high',
  '\uDFFF\uD800 swapped',
  '\u2028\u2029 separators',
  '\uFEFFbom',
  '１２３ ٣٤٥',
  '<!doctype html><html><body>Portal</body></html>',
  '{"a":1}',
  '[1,"two",null]',
  'null',
  '12.5',
  '1e400',
  '-0',
  '0x1F',
  'Dec 21, 2026',
  '2026-12-21',
  '2026-12-21T10:00:00Z',
  '2026-12-21 10:00:00',
  '2026-12-21T10:00:00.123456789',
  '2026-02-30T10:00:00',
  'Mon, 21 Dec 2026 10:00:00 GMT',
  'https://pipwick.test:8443/a/b?c=d#e',
  'HTTP://[::1]/x',
  'javascript:alert(1)',
  '../../etc/passwd',
  'a'.repeat(100_000),
  '\u00e9'.repeat(20_000),
  '😀'.repeat(10_000),
];

/** Values of every type, the texts above included. */
export const ANY: unknown[] = [
  ...TEXTS,
  undefined,
  null,
  0,
  -0,
  NaN,
  Infinity,
  -Infinity,
  1,
  -1,
  1.5,
  1e21,
  2 ** 53 + 2,
  1_760_000_000_000,
  true,
  false,
  [],
  {},
  ['a', 1, null],
  { a: 1, b: 'two' },
  Object.create(null),
  nested(300, (v) => [v]),
  nested(300, (v) => ({ a: v })),
];

const one = (values: unknown[]): unknown[][] => values.map((v) => [v]);
const records_ = (makers: ((v: unknown) => unknown)[]) =>
  one(makers.flatMap((make) => ANY.map(make)));

/** Service answers: the usual shapes, with every value put in each field. */
const threadLike = (v: unknown) => ({
  fiverr_user: v,
  name: v,
  account: v,
  last_message: v,
  unread: v,
  at: v,
});
const messageLike = (v: unknown) => ({
  id: v,
  text: v,
  mine: v,
  at: v,
  files: [v, { name: v, idx: v }],
  status: v,
});
const ANSWERS: unknown[][] = [
  ...one(ANY),
  ...records_([
    (v) => ({ accounts: [{ account: v, name: v, unread: v }] }),
    (v) => ({ threads: [threadLike(v)] }),
    (v) => ({ messages: [messageLike(v)] }),
    (v) => ({ token: v, refreshToken: v, email: v }),
    (v) => ({ extensionOnline: v, account: v }),
    (v) => [threadLike(v)],
  ]),
];
const JSON_TEXTS = [
  ...TEXTS,
  '{"threads":[{"fiverr_user":"b1","unread":"3"}]}',
  '{"a":1,"a":2}',
  '{"__proto__":{"x":1}}',
  '[' + '1,'.repeat(50_000) + '1]',
  '['.repeat(400) + ']'.repeat(400),
  // Hermes's own parser gives up from 512 levels; the app refuses deeper than 500 on both.
  '['.repeat(500) + ']'.repeat(500),
  '['.repeat(501) + ']'.repeat(501),
  '['.repeat(600) + ']'.repeat(600),
  '{"a":'.repeat(5000) + '1' + '}'.repeat(5000),
  '"' + '['.repeat(5000) + '"',
  '{"a":' + '{"b":'.repeat(300) + '1' + '}'.repeat(301),
  '"\\ud800"',
  '1e999',
  '-0',
];
const jwt = (payload: string) => `h.${payload}.s`;
const b64 = (text: string) => {
  const bytes = Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += abc[n >> 18] + abc[(n >> 12) & 63] + abc[(n >> 6) & 63] + abc[n & 63];
  }
  return out.slice(0, out.length - ((3 - (bytes.length % 3)) % 3));
};
const MARKDOWN = [
  ...TEXTS,
  '# Title\n\nSome **bold**, _em_, ***both***, ~~gone~~, `code &lt;b&gt;` and [a link](https://a.test).',
  '- one\n- two\n  1. three\n\n> quoted **text**\n\n```js\nconst a = 1;\n```',
  '| Item | Price |\n|---|---:|\n| **Logo** | $120 |\n| [site](https://x.test) | |',
  'snake_case_words and 2*3*4 and __init__ and *a **b** c*',
  '![alt](https://img.test/x.png) and <b>html</b> and https://bare.test/x?y=1.',
  'Name: ' + '_'.repeat(40) + '\nDate: ' + '_'.repeat(20) + '\n',
  'a ' + '_'.repeat(3000) + ' b',
  'a' + '*'.repeat(3000) + 'b',
  '_a '.repeat(500),
  '**a '.repeat(300) + 'deep' + ' a**'.repeat(300),
  '>'.repeat(3000) + ' deep',
  Array.from({ length: 60 }, (_, i) => `${' '.repeat(2 * i)}- level ${i}`).join('\n'),
  '| a |\n|---|\n' + '| x |\n'.repeat(2000),
  'Ünïcödé **бold** _курсив_ 😀**x**😀 e\u0301*a*',
  '[a](b "t") ![i](j) [a](b)c "d") [a\\](b) [a](<b c>) [a [b]](c) [](b) [a](b\u2028) [a](é)',
  'line  \n'.repeat(300) +
    'Name | Price\n--- | ---\nLogo | 120\n' +
    'plain\n'.repeat(20) +
    '1. one',
  'a\r\nb\rc  \r\nd\n\n' + 'words\n'.repeat(40) + '   ===\n',
];
const ENTRIES = [
  [],
  [
    { role: 'user', text: 'hi' },
    { role: 'ai', text: 'hello' },
  ],
  [
    { role: 'ai', text: 'x', interrupted: true },
    { role: 'x', text: 5 },
  ],
  Array.from({ length: 200 }, (_, i) => ({ role: i % 2 ? 'ai' : 'user', text: `m${i}` })),
];
const KEPT_ITEMS = [
  { kind: 'accounts' },
  { kind: 'feed', account: 'acc1' },
  { kind: 'messages', buyer: 'продавец', account: '' },
  { kind: 'recent' },
  { kind: 'update' },
  { kind: 'lessons', topic: '😀' },
  { kind: 'status' },
  { kind: 'waitingAlerts' },
];
const OUTBOX_ROWS = ANY.map((v) => ({
  id: v,
  idempotency_key: v,
  buyer: v,
  account: v,
  name: v,
  text: v,
  created_at: v,
  state: v,
}));
const NOW = 1_767_225_600_000; // 2026-01-01T00:00:00Z, the clock compare.entry.ts sets
const TIMES = [
  NOW,
  NOW - 59_000,
  NOW - 3_600_000,
  NOW - 90_000_000,
  NOW - 40 * 86_400_000,
  0,
  -1,
  NaN,
  8.64e15,
  8.64e15 + 1,
];

const t = (module: string, fn: string, call: Fn, inputs: unknown[][]): Table => ({
  module,
  fn,
  call,
  inputs,
});
const pairs = (xs: unknown[], ys: unknown[]) => xs.flatMap((x) => ys.map((y) => [x, y]));

export const TABLES: Table[] = [
  t('lib/address', 'originOf', originOf, one(ANY)),
  t('lib/digest', 'digest', digest, one(TEXTS)),
  t('lib/errorText', 'ownMessage', errorText.ownMessage, one(ANY)),
  t(
    'lib/errorText',
    'errorText',
    errorText.errorText,
    one([...ANY, new Error('x'), new TypeError('y'), { message: 'z' }]),
  ),
  t(
    'lib/errorText',
    'errorMessage',
    errorText.errorMessage,
    pairs([...ANY, new RangeError('r')], ['fallback']),
  ),
  t('lib/plainObject', 'isPlainObject', isPlainObject, one(ANY)),
  t('lib/webPage', 'isWebPage', isWebPage, [
    ...pairs(TEXTS, ['text/html', 'application/json', '', 'TEXT/HTML; charset=utf-8']),
    ...TEXTS.map((s) => [s, '', { partial: true }]),
  ]),
  t(
    'lib/serialQueue',
    'createSerialQueue',
    async (values: unknown[]) => {
      const queue = createSerialQueue();
      const order: unknown[] = [];
      const runs = values.map((v, i) =>
        queue(async () => {
          order.push(i);
          if (v instanceof Error) throw v;
          return v;
        }).catch((e: Error) => `failed ${e.constructor.name}`),
      );
      return [await Promise.all(runs), order];
    },
    [[[1, 'a', null]], [[new TypeError('t'), 2]], [[]]],
  ),
  t('session/records', 'parseJson', records.parseJson, one(JSON_TEXTS)),
  t('session/records', 'parseJsonRecord', records.parseJsonRecord, one(JSON_TEXTS)),
  t('lib/text', 'stringOrEmpty', text.stringOrEmpty, one(ANY)),
  t('lib/text', 'nonEmptyString', text.nonEmptyString, one(ANY)),
  t('lib/text', 'nonEmptyStringOrNumber', text.nonEmptyStringOrNumber, one(ANY)),
  t('lib/text', 'writtenOrEmpty', text.writtenOrEmpty, one(ANY)),
  t('session/records', 'answerList', records.answerList, [
    ...ANSWERS.map(([a]) => [a, 'threads']),
    ...ANSWERS.map(([a]) => [a, 'accounts']),
  ]),
  t('session/records', 'readAccounts', records.readAccounts, ANSWERS),
  t('session/records', 'readThreads', records.readThreads, ANSWERS),
  t('session/records', 'readSessionAnswer', records.readSessionAnswer, ANSWERS),
  t('session/records', 'readProfileStatus', records.readProfileStatus, ANSWERS),
  t('session/records', 'buyerFromPayload', records.buyerFromPayload, ANSWERS),
  t('session/records', 'buyerFromAlert', records.buyerFromAlert, ANSWERS),
  t(
    'session/records',
    'buyerFromStrip',
    records.buyerFromStrip,
    ANY.map((v) => [threadLike(v)]),
  ),
  t(
    'session/records',
    'buyerFromThread',
    records.buyerFromThread,
    ANY.map((v) => [threadLike(v), v]),
  ),
  t(
    'session/endpoints',
    'pathSegment',
    pathSegment,
    one([...TEXTS, '.', '..', '...', 0, -0, 1.5, NaN]),
  ),
  t(
    'session/endpoints',
    'endpoints',
    (v) =>
      Object.entries(endpoints).map(([name, e]) => [
        name,
        typeof e === 'function' ? (e as Fn)(v, v) : e,
      ]),
    one([...TEXTS.slice(0, 20), null, undefined, 7]),
  ),
  t('session/owner', 'ownerKey', owner.ownerKey, one(ANY)),
  t('session/owner', 'ownerFolder', owner.ownerFolder, one(ANY)),
  t(
    'session/owner',
    'sameOwner',
    owner.sameOwner,
    pairs(TEXTS.slice(0, 12), [' seller@pipwick.test ', 'SELLER@PIPWICK.TEST', '']),
  ),
  t(
    'session/token',
    'tokenExpiresAt',
    tokenExpiresAt,
    one([
      ...ANY,
      jwt(b64('{"exp":1767225600}')),
      jwt(b64('{"exp":"1767225600"}')),
      jwt(b64('{"exp":0}')),
      jwt(b64('{"exp":1e400}')),
      jwt(b64('{"sub":"продавец😀","exp":1767225601}')),
      jwt(b64('not json')),
      jwt('%%%'),
      jwt(b64('{"exp":' + '['.repeat(300) + ']'.repeat(300) + '}')),
      'only-one-part',
    ]),
  ),
  t('ui/display', 'readTimestamp', display.readTimestamp, one(ANY)),
  t(
    'ui/display',
    'timeAgo',
    display.timeAgo,
    one([...ANY, ...TIMES.slice(0, 5).map((ms) => new Date(ms).toISOString())]),
  ),
  t('ui/display', 'minsSince', display.minsSince, one(ANY)),
  t('ui/display', 'avColor', display.avColor, one(ANY)),
  t('ui/display', 'initial', display.initial, one(ANY)),
  t(
    'ui/display',
    'clockTime',
    display.clockTime,
    one([...TIMES, ...ANY.filter((v) => typeof v === 'number')]),
  ),
  t('ui/display', 'offlineText', display.offlineText, [
    ...TIMES.map((ms): unknown[] => [ms, NOW]),
    [null, NOW],
  ]),
  t('ui/dayLabel', 'localDay', localDay, one(TIMES)),
  t(
    'ui/dayLabel',
    'dayLabel',
    dayLabel,
    TIMES.map((ms) => [ms, NOW]),
  ),
  t(
    'ui/dayLabel',
    'dayLabelOf',
    dayLabelOf,
    ANY.map((v) => [v, NOW]),
  ),
  t('ui/dayLabel', 'dayStarts', dayStarts, [
    [ANY],
    [TIMES.slice(0, 5).map((ms) => new Date(ms).toISOString())],
  ]),
  t('home/updateDate', 'updateDateLine', updateDateLine, one(ANY)),
  t('lib/json', 'readJson', json.readJson, one(JSON_TEXTS)),
  t('lib/json', 'parseJson', json.parseJson, one(JSON_TEXTS)),
  t('lib/webPage', 'isPageAnswer', isPageAnswer, pairs(JSON_TEXTS, ['text/html', ''])),
  t('home/greeting', 'displayName', displayName, one(ANY)),
  t('assistant/markdownLexer', 'lexMarkdown', lexMarkdown, one(MARKDOWN)),
  t(
    'assistant/entries',
    'contextBefore',
    entries.contextBefore,
    ENTRIES.flatMap((e) => [
      [e, 0],
      [e, 1],
      [e, 150],
      [e, -1],
    ]),
  ),
  t('assistant/entries', 'isReminderRequest', entries.isReminderRequest, one(ANY)),
  t(
    'assistant/entries',
    'reminderConfirmation',
    entries.reminderConfirmation,
    ANSWERS.concat(ANY.map((v) => [{ minutes: v, buyer: v, note: v }])),
  ),
  t(
    'assistant/entries',
    'parseHistory',
    entries.parseHistory,
    one([...JSON_TEXTS, ...ENTRIES.map((e) => JSON.stringify(e))]),
  ),
  t(
    'assistant/entries',
    'historyText',
    entries.historyText,
    ENTRIES.map((e) => [e]),
  ),
  t('assistant/entries', 'historyKey', entries.historyKey, one(ANY)),
  t('conversations/messages', 'readMessage', messages.readMessage, ANSWERS),
  t('conversations/messages', 'readMessages', messages.readMessages, ANSWERS),
  t('conversations/messages', 'readFileEntry', messages.readFileEntry, ANSWERS),
  t(
    'conversations/messages',
    'shownText',
    messages.shownText,
    ANY.map((v) => [messageLike(v)]),
  ),
  t('conversations/messages', 'pendingLine', messages.pendingLine, one(ANY)),
  t(
    'conversations/messages',
    'sameId',
    messages.sameId,
    pairs(ANY.slice(-24), [1, '1', 1.5, null]),
  ),
  t('conversations/messages', 'reconcileMessages', messages.reconcileMessages, [
    [[{ id: 1, text: 'a' }], [{ id: '1', text: 'a' }, { id: 2 }]],
    [[], ANY.map((v, i) => ({ id: i, text: v }))],
  ]),
  t('conversations/messages', 'fileKey', messages.fileKey, pairs(ANY.slice(-20), [0, '1', null])),
  t(
    'conversations/messages',
    'readTyping',
    messages.readTyping,
    ANSWERS.map(([a]) => [a, { fiverr_user: 'b1' }]),
  ),
  t('conversations/threadList', 'oneRowPerBuyer', threadList.oneRowPerBuyer, [
    [ANY.map((v) => threadLike(v))],
    [[threadLike('b'), threadLike('b'), threadLike('c')]],
  ]),
  t(
    'conversations/threadList',
    'rowLabel',
    threadList.rowLabel,
    ANY.map((v) => [threadLike(v)]),
  ),
  t(
    'conversations/threadList',
    'searchThreads',
    threadList.searchThreads,
    TEXTS.map((s) => [ANY.map((v) => threadLike(v)), s]),
  ),
  t('conversations/threadList', 'unreadBadge', threadList.unreadBadge, one(ANY)),
  t(
    'conversations/attachments',
    'attachmentMeta',
    attachments.attachmentMeta,
    pairs(ANY, ['image/png', '']),
  ),
  t(
    'conversations/attachments',
    'humanSize',
    attachments.humanSize,
    one([...ANY, 1023, 1024, 1536, 1048576 * 5.5, 1e15]),
  ),
  t('conversations/attachments', 'saveSafeName', attachments.saveSafeName, one(ANY)),
  t(
    'conversations/attachments',
    'cacheName',
    attachments.cacheName,
    ANY.map((v) => [v, 0, v]),
  ),
  t(
    'shell/quoteTable',
    'readQuotes',
    readQuotes,
    one([...TEXTS, 'text\tattribution\nOne.\tAda\r\n\r\nTwo.\t\tmore\n']),
  ),
  t('platform/sellerStore/storeItems', 'storeName', storeItems.storeName, one(TEXTS)),
  t('platform/sellerStore/storeItems', 'itemKey', storeItems.itemKey, one(KEPT_ITEMS)),
  t(
    'platform/sellerStore/storeItems',
    'storedText',
    storeItems.storedText,
    KEPT_ITEMS.flatMap((item) => [
      [item, ANY],
      [item, Array.from({ length: 300 }, (_, i) => ({ id: i }))],
    ]),
  ),
  t(
    'platform/sellerStore/storeItems',
    'readKeptRow',
    storeItems.readKeptRow,
    KEPT_ITEMS.flatMap((item) =>
      [...JSON_TEXTS.slice(-12), 5]
        .map((text) => [item, text, NOW])
        .concat([
          [item, '[]', NaN],
          [item, '[]', '1'],
        ]),
    ),
  ),
  t('platform/sellerStore/storeItems', 'readOutboxRow', storeItems.readOutboxRow, one(OUTBOX_ROWS)),
];
