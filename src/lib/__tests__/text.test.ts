/**
 * The text readers side by side, on the values a parsed answer can hold: each keeps to its own
 * rule for numbers, empty strings and absent members.
 */
import { nonEmptyString, nonEmptyStringOrNumber, stringOrEmpty, writtenOrEmpty } from '../text';

const values: unknown[] = [
  'abc',
  '',
  0,
  42,
  NaN,
  Infinity,
  true,
  null,
  undefined,
  { a: 1 },
  [1, 2],
];

test.each([
  ['stringOrEmpty', stringOrEmpty, ['abc', '', '', '', '', '', '', '', '', '', '']],
  [
    'nonEmptyString',
    nonEmptyString,
    [
      'abc',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
  ],
  [
    'nonEmptyStringOrNumber',
    nonEmptyStringOrNumber,
    [
      'abc',
      undefined,
      '0',
      '42',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ],
  ],
  [
    'writtenOrEmpty',
    writtenOrEmpty,
    ['abc', '', '0', '42', 'NaN', 'Infinity', 'true', '', '', '[object Object]', '1,2'],
  ],
] as const)('%s reads each kind of value by its rule', (_name, read, expected) => {
  expect(values.map((v) => read(v))).toEqual(expected);
});
