import * as fc from 'fast-check';

import { decodeBase64, decodeBase64Url, decodeUtf8, jwtPayload } from '@/lib/base64';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeBase64', () => {
  test.each<[string, Uint8Array]>([
    ['', bytes()],
    ['JVBERi0=', new TextEncoder().encode('%PDF-')],
    ['YWJj', bytes(0x61, 0x62, 0x63)],
    ['YWI=', bytes(0x61, 0x62)],
    ['YQ==', bytes(0x61)],
    ['/w==', bytes(0xff)],
    ['+/+/', bytes(0xfb, 0xff, 0xbf)],
  ])('%p decodes', (text, expected) => {
    expect(decodeBase64(text)).toEqual(expected);
  });

  // atob itself forgives blanks and missing padding; none of these is Base64 as written.
  test.each([
    ['an impossible length', 'abcde'],
    ['missing padding', 'YWI'],
    ['a blank inside', 'YW Jj'],
    ['a line break at the end', 'YWJj\n'],
    ['a base64url character', 'YW-_'],
    ['"=" before the end', 'Y=Jj'],
    ['three "="', 'Y==='],
    ['only "="', '===='],
    ['a character outside the alphabet', 'YW!j'],
  ])('%s is refused', (_, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  test('any bytes come back as they were encoded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        expect(decodeBase64(Buffer.from(data).toString('base64'))).toEqual(data);
        expect(decodeBase64Url(Buffer.from(data).toString('base64url'))).toEqual(data);
      }),
    );
  });
});

test('UTF-8: several-byte characters decode, a malformed sequence throws', () => {
  expect(decodeUtf8(new TextEncoder().encode('Résumé ✓ 😀'))).toBe('Résumé ✓ 😀');
  expect(() => decodeUtf8(bytes(0xff, 0xfe))).toThrow();
  expect(() => decodeUtf8(bytes(0xe2, 0x9c))).toThrow();
});

describe('jwtPayload', () => {
  const segment = (json: string) => Buffer.from(json).toString('base64url');

  test.each<[string, string, unknown]>([
    [
      'an object payload',
      `h.${segment('{"exp":1700000000,"n":">>>???~"}')}.s`,
      { exp: 1700000000, n: '>>>???~' },
    ],
    ['a null payload', `h.${segment('null')}.s`, null],
    ['no payload segment', 'opaque-token', undefined],
    ['an empty payload segment', 'head..sig', undefined],
  ])('%s', (_, token, expected) => {
    expect(jwtPayload(token)).toEqual(expected);
  });

  test.each([
    ['not base64url', 'h.!!!*.s'],
    ['not JSON', `h.${segment('not json')}.s`],
    ['not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`],
  ])('a payload that is %s throws', (_, token) => {
    expect(() => jwtPayload(token)).toThrow();
  });
});
