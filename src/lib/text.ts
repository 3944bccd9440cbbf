/**
 * Readers of text out of parsed JSON (an answer, a notification's data), each named for its
 * rule. They never throw: whatever is not text of the kind asked for takes the reader's default.
 */

/** A string, else the empty text (numbers and everything else count as none). */
export function stringOrEmpty(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A non-empty string, or undefined (numbers do not count). */
export function nonEmptyString(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * A non-empty string, or a finite number written out (an identifier the service may send
 * either way), or undefined.
 */
export function nonEmptyStringOrNumber(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Any value as `String` writes it out; null and undefined are the empty text. */
export function writtenOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
