import * as fc from 'fast-check';

import { attachmentMeta, humanSize } from '@/conversations/attachments';
import { cardDetail } from '@/conversations/chat/files/AttachmentCard';
import {
  messageKeys,
  readMessages,
  reconcileMessages,
  type MessageRecord,
} from '@/conversations/chat/core/messages';

describe('attachmentMeta', () => {
  test.each([
    ['Report.PDF', undefined, 'pdf', 'PDF'],
    ['deck.pptx', undefined, 'slide', 'Slides'],
    ['data.csv', undefined, 'sheet', 'CSV'],
    ['backup.7z', undefined, 'zip', 'Archive'],
    ['x.bin', 'application/x-compressed', 'zip', 'ZIP'],
    ['x.bin', 'Application/PDF', 'pdf', 'PDF'],
    ['voice.ogg', 'audio/ogg', 'audio', 'Audio'],
    ['notes', undefined, 'file', 'NOTES'],
    ['archive', undefined, 'file', 'File'],
    ['photo.heic', 'image/heic', 'file', 'HEIC'],
    [undefined, undefined, 'file', 'File'],
  ])('%p (%p) is %p labelled %p', (name, mime, kind, label) => {
    expect(attachmentMeta(name, mime)).toMatchObject({ kind, label });
  });

  test('icon tiles use the colour at opacity 0.15; only PDFs are viewed in the app', () => {
    expect(attachmentMeta('a.pdf', '')).toEqual({
      kind: 'pdf',
      icon: 'document-text',
      color: '#ff5a5f',
      bg: 'rgba(255,90,95,0.15)',
      label: 'PDF',
      view: true,
    });
    expect(attachmentMeta('a.docx', '').view).toBeUndefined();
    expect(attachmentMeta('a.zzz', '')).toMatchObject({
      icon: 'document-outline',
      bg: 'rgba(154,164,178,0.15)',
    });
  });
});

test.each([
  [0, ''],
  [undefined, ''],
  ['12', ''],
  [512, '512 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
  [2048 * 1024 ** 3, '2048.0 GB'],
])('humanSize(%p) is %p', (bytes, label) => {
  expect(humanSize(bytes)).toBe(label);
});

test.each([
  [{ name: 'a.pdf', size: 2048 }, undefined, 'PDF   ·   2.0 KB'],
  [{ name: 'a.pdf' }, undefined, 'PDF'],
  [{ name: 'a.pdf' }, 0.004, 'Downloading…'],
  [{ name: 'a.pdf' }, 0.006, 'Downloading  1%'],
  [{ name: 'a.pdf' }, 1, 'Downloading  100%'],
])('the card detail of %j at progress %p reads %p', (file, progress, text) => {
  expect(cardDetail(file, progress)).toBe(text);
});

describe('messages', () => {
  test('readMessages accepts any JSON', () => {
    expect(readMessages(null)).toEqual([]);
    expect(readMessages({ messages: 'x' })).toEqual([]);
    expect(readMessages({ messages: [null, 3, { id: 1 }] })).toEqual([{ id: 1 }]);
  });

  test('reconciling keeps unchanged records and the whole list when nothing changed', () => {
    const arb = fc.array(fc.record({ id: fc.integer({ min: 1, max: 30 }), text: fc.string() }), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(arb, arb, (a, b) => {
        const prev = a as MessageRecord[];
        const next = b as MessageRecord[];
        const out = reconcileMessages(prev, next);
        // The result always shows the new content, in the new order.
        expect(JSON.parse(JSON.stringify(out))).toEqual(next);
        const copy = JSON.parse(JSON.stringify(prev)) as MessageRecord[];
        expect(reconcileMessages(prev, copy)).toBe(prev);
      }),
    );
  });
});

describe('message flags', () => {
  test.each<[unknown, true | undefined]>([
    [true, true],
    ['true', true],
    [1, true],
    [false, undefined],
    ['false', undefined],
    [0, undefined],
    ['yes', undefined],
    [null, undefined],
  ])('mine, hasImage and a file’s isImage and isVideo written as %p read as %p', (flag, on) => {
    const [m] = readMessages({
      messages: [
        { id: 1, mine: flag, hasImage: flag, files: [{ idx: 0, isImage: flag, isVideo: flag }] },
      ],
    });
    expect([m.mine, m.hasImage, m.files?.[0].isImage, m.files?.[0].isVideo]).toEqual([
      on,
      on,
      on,
      on,
    ]);
  });
});

describe('messageKeys', () => {
  test.each([
    ['ids as they are', [{ id: 5 }, { id: 'x' }], ['5', 'x']],
    [
      'a repeated id suffixed by its occurrence',
      [{ id: 1 }, { id: 1 }, { id: 1 }],
      ['1', '1~2', '1~3'],
    ],
    ['a number and its text as one id', [{ id: 1 }, { id: '1' }], ['1', '1~2']],
    [
      'a suffix another message holds skipped',
      [{ id: 1 }, { id: 1 }, { id: '1~2' }],
      ['1', '1~3', '1~2'],
    ],
    ['no id keyed by place', [{ id: '' }, { id: 7 }, { id: '' }], ['#0', '7', '#2']],
    ['a place that is another id', [{ id: '#1' }, { id: '' }], ['#1', '#1~2']],
  ])('%s', (_, list, keys) => {
    expect(messageKeys(list as MessageRecord[])).toEqual(keys);
  });

  test('keys are unique for any list of ids', () => {
    const id = fc.oneof(
      fc.constantFrom('', '1', '1~2', '#0', '#1'),
      fc.integer({ min: 0, max: 3 }),
    );
    fc.assert(
      fc.property(fc.array(id, { maxLength: 12 }), (ids) => {
        const keys = messageKeys(ids.map((v) => ({ id: v })));
        expect(new Set(keys).size).toBe(ids.length);
      }),
    );
  });
});
