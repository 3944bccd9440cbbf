/**
 * JSON reading that gives the same result on every engine. The phone's engine refuses JSON
 * nested deeper than about 511 levels while the browser's reads far deeper, so anything nested
 * deeper than MAX_JSON_DEPTH counts as not JSON, whichever engine reads it.
 */

/** The deepest nesting of arrays and objects read as JSON. */
export const MAX_JSON_DEPTH = 500;

const OPEN_ARRAY = 91; // [
const OPEN_OBJECT = 123; // {
const CLOSE_ARRAY = 93; // ]
const CLOSE_OBJECT = 125; // }
const QUOTE = 34; // "
const BACKSLASH = 92; // \

/**
 * Whether the text nests arrays and objects deeper than `max` levels, brackets inside strings
 * not counted. A single pass over the text; it does not check that the text is JSON.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  // Each level takes an opening and a closing bracket: a short text cannot nest that deep.
  if (text.length <= 2 * max) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/** What reading a text as JSON gave: its value, or why there is none. */
export type JsonReading =
  { kind: 'json'; value: unknown } | { kind: 'notJson' } | { kind: 'tooDeep' };

/** Reads a text as JSON, refusing nesting deeper than MAX_JSON_DEPTH. Never throws. */
export function readJson(text: string): JsonReading {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { kind: 'tooDeep' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'notJson' };
  }
}

/** The parsed value of a JSON text, or undefined when it is not JSON or nested too deep. */
export function parseJson(text: string): unknown {
  const reading = readJson(text);
  return reading.kind === 'json' ? reading.value : undefined;
}
