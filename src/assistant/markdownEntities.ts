/**
 * HTML character references in an answer's text (`&amp;`, `&copy;`, `&#8212;`, `&#x2014;`),
 * read as a browser reads them. Code spans and code blocks never pass through here: there the
 * text is shown as written.
 *
 * Names: HTML knows over 2,000 of them (the Markdown library the app drew with before carried
 * the whole set in a package of its own; `marked`'s own helper reads five), and the bundle has
 * little room for a table of names no answer uses. Answers carry few: the markup escapes
 * (`&amp;` `&lt;` `&gt;` `&quot;` `&apos;`), the typographic ones (dashes, quotes, ellipsis,
 * bullets, spaces), the Latin-1 set (symbols and accented letters), Greek letters and the common
 * arrows and maths signs; those are here, in about 2 KB. Any other name stays as written, as an
 * unknown name does in a browser, and every numeric form is read in full. As in Markdown, a
 * reference ends with ";" (so `?a=1&copy=2` in an address stays as it is).
 */

/** The names of U+00A0 to U+00FF, in order: HTML's Latin-1 set. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc ' +
  'Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute ' +
  'THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml ' +
  'igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave ' +
  'uacute ucirc uuml yacute thorn yuml';

/** The Greek capitals from U+0391 and small letters from U+03B1 ("-" marks a gap). */
const GREEK =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - ' +
  'Sigma Tau Upsilon Phi Chi Psi Omega';
const GREEK_SMALL =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho ' +
  'sigmaf sigma tau upsilon phi chi psi omega';

/**
 * The rest, as "name character" pairs: the markup escapes, typography, arrows and the maths and
 * signs answers write.
 */
const OTHERS =
  'amp & AMP & lt < LT < gt > GT > quot " QUOT " apos \' COPY \u00A9 REG \u00AE ' +
  'OElig \u0152 oelig \u0153 ensp \u2002 emsp \u2003 thinsp \u2009 zwnj \u200C zwj \u200D ' +
  'ndash \u2013 mdash \u2014 lsquo \u2018 rsquo \u2019 sbquo \u201A ldquo \u201C rdquo \u201D ' +
  'bdquo \u201E dagger \u2020 Dagger \u2021 bull \u2022 hellip \u2026 permil \u2030 ' +
  'prime \u2032 Prime \u2033 lsaquo \u2039 rsaquo \u203A euro \u20AC trade \u2122 ' +
  'larr \u2190 uarr \u2191 rarr \u2192 darr \u2193 harr \u2194 lArr \u21D0 rArr \u21D2 ' +
  'hArr \u21D4 sum \u2211 minus \u2212 radic \u221A infin \u221E asymp \u2248 ne \u2260 ' +
  'equiv \u2261 le \u2264 ge \u2265 check \u2713 cross \u2717 star \u2606 starf \u2605 ' +
  'hearts \u2665';

/**
 * What a browser shows for the numbers 0x80 to 0x9F: Windows-1252's characters (text pasted from
 * Windows writes `&#150;` for a dash); the five it leaves unset stand for themselves.
 */
const WINDOWS_1252 =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function table(): Map<string, string> {
  const names = new Map<string, string>();
  const pairs = OTHERS.split(' ');
  for (let i = 0; i + 1 < pairs.length; i += 2) names.set(pairs[i], pairs[i + 1]);
  const run = (list: string, first: number) =>
    list.split(' ').forEach((name, i) => {
      if (name !== '-') names.set(name, String.fromCharCode(first + i));
    });
  run(LATIN1, 0xa0);
  run(GREEK, 0x391);
  run(GREEK_SMALL, 0x3b1);
  return names;
}

let names: Map<string, string> | undefined;

/** The character a number stands for, as a browser reads it: U+FFFD for none. */
function codePoint(n: number): string {
  if (n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\uFFFD';
  if (n >= 0x80 && n <= 0x9f) return WINDOWS_1252[n - 0x80];
  return String.fromCodePoint(n);
}

// Decimal up to 7 digits, hexadecimal up to 6, a name of letters and digits: longer numbers are
// no reference at all and stay as written (so does a name without its ";").
const REFERENCE = /&(?:#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

/** The text with its character references read; any other "&" stays as it is. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  names ??= table();
  const known = names;
  return text.replace(REFERENCE, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return codePoint(parseInt(dec, 10));
    if (hex !== undefined) return codePoint(parseInt(hex, 16));
    return known.get(name ?? '') ?? whole;
  });
}
