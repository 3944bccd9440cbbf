/**
 * Built-ins Node has and Hermes (the phone's engine) lacks: the lint rule refuses them in src/,
 * and `npm run test:hermes` runs each probe on Hermes to confirm it is still missing there.
 * `global` names a global; `member` a property of an object whose name the rule cannot see
 * from the code alone (any array's `toSorted`); `object` and `property` a static member;
 * `regexFlag` a flag of a regular expression written in the code.
 */
const MISSING_ON_HERMES = [
  { name: 'structuredClone', global: 'structuredClone', probe: 'structuredClone' },
  { name: 'FinalizationRegistry', global: 'FinalizationRegistry', probe: 'FinalizationRegistry' },
  { name: 'Object.groupBy', object: 'Object', property: 'groupBy', probe: 'Object.groupBy' },
  { name: 'Map.groupBy', object: 'Map', property: 'groupBy', probe: 'Map.groupBy' },
  { name: 'Array.fromAsync', object: 'Array', property: 'fromAsync', probe: 'Array.fromAsync' },
  { name: 'TextDecoder', global: 'TextDecoder', probe: 'TextDecoder' },
  { name: 'Iterator', global: 'Iterator', probe: 'Iterator' },
  { name: 'Atomics', global: 'Atomics', probe: 'Atomics' },
  { name: 'SharedArrayBuffer', global: 'SharedArrayBuffer', probe: 'SharedArrayBuffer' },
  { name: 'Array.prototype.toSorted', member: 'toSorted', probe: '[].toSorted' },
  { name: 'RegExp flag v', regexFlag: 'v', probe: "new RegExp('a', 'v')" },
  ...[
    'Segmenter',
    'ListFormat',
    'PluralRules',
    'RelativeTimeFormat',
    'DisplayNames',
    'Locale',
    'DurationFormat',
    'supportedValuesOf',
  ].map((p) => ({ name: `Intl.${p}`, object: 'Intl', property: p, probe: `Intl.${p}` })),
];

/** Members of Intl the phone has. */
const INTL_ON_HERMES = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];

module.exports = { MISSING_ON_HERMES, INTL_ON_HERMES };
