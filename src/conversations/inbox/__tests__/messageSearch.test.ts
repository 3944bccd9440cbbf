import { findInKept, keptTexts, searchesMessages } from '../messageSearch';

describe('the line a search finds in kept messages', () => {
  test.each([
    ['a plain match', ['hello there'], 'there', { before: 'hello ', hit: 'there', after: '' }],
    [
      'only the line holding it, of a message of several lines',
      ['first line\nthe invoice is attached\nlast line'],
      'invoice',
      { before: 'the ', hit: 'invoice', after: ' is attached' },
    ],
    [
      'a long start cut at a word, so the match is on screen',
      ['We talked about the colours and the fonts for a while and then the logo came up'],
      'logo',
      { before: '…a while and then the ', hit: 'logo', after: ' came up' },
    ],
    [
      'upper case found by lower case, marked as written',
      ['The BAKERY sign'],
      'bakery',
      { before: 'The ', hit: 'BAKERY', after: ' sign' },
    ],
    [
      // "İ" lower-cases to two characters: places are mapped back to the text as written.
      'after a letter that grows when lower-cased',
      ['İstanbul office, room 4'],
      'room',
      { before: 'İstanbul office, ', hit: 'room', after: ' 4' },
    ],
    [
      'the newest of two messages holding it',
      ['old logo', 'new logo'],
      'logo',
      { before: 'new ', hit: 'logo', after: '' },
    ],
    ['nothing across two messages', ['ends with ab', 'cd starts'], 'ab cd', null],
    ['nothing when no message holds it', ['hello'], 'bye', null],
  ])('%s', (_, messages, needle, expected) => {
    expect(findInKept(keptTexts(messages), needle)).toEqual(expected);
  });

  test('a text of spaces only looks at names, not messages', () => {
    expect(searchesMessages(' ')).toBe(false);
    expect(searchesMessages('  \t')).toBe(false);
    expect(searchesMessages(' a')).toBe(true);
  });
});
