/**
 * Request checks that answer 400 with an `error` text naming the member at fault. Every text
 * member has a length bound (`DEFAULT_MAX` unless a route gives its own), and a JSON body may
 * nest only `MAX_DEPTH` deep, checked before it is parsed.
 */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

/** The request body as a JSON object; `optional` lets a missing body count as `{}`. */
export function objectBody(body: unknown, optional = false): Body {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw new HttpError(400, 'A JSON body is required.');
  }
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'The body must be a JSON object.');
  return body as Body;
}

/** Characters a text member may hold when its route sets no bound of its own. */
export const DEFAULT_MAX = 1000;
/** Characters of an identifier given as text. */
const IDENT_MAX = 100;
/** How deep arrays and objects may nest in a JSON body. */
export const MAX_DEPTH = 32;

type TextRule = { required?: boolean; allowEmpty?: boolean; max?: number };

function tooLong(key: string, max: number): HttpError {
  return new HttpError(400, `${key} is too long (at most ${max} characters).`);
}

/**
 * A text member. Required members must be present and, unless `allowEmpty`, non-blank; none is
 * longer than `max` characters (`DEFAULT_MAX` unless given).
 */
export function text(b: Body, key: string, rule: TextRule = {}): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (rule.required) throw new HttpError(400, `${key} is required.`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be text.`);
  if (rule.required && !rule.allowEmpty && v.trim() === '')
    throw new HttpError(400, `${key} must not be empty.`);
  const max = rule.max ?? DEFAULT_MAX;
  if (v.length > max) throw tooLong(key, max);
  return v;
}

export function requiredText(b: Body, key: string, rule: Omit<TextRule, 'required'> = {}): string {
  return text(b, key, { ...rule, required: true }) as string;
}

export function bool(b: Body, key: string): boolean {
  const v = b[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
  return v;
}

/** A message or file identifier: a number or a non-empty text. */
export function ident(b: Body, key: string): string {
  const v = b[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') {
    if (v.length > IDENT_MAX) throw tooLong(key, IDENT_MAX);
    return v;
  }
  throw new HttpError(
    400,
    v === undefined || v === null ? `${key} is required.` : `${key} must be an identifier.`,
  );
}

export function wholeNumber(b: Body, key: string): number {
  const v = b[key];
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (v === undefined || v === null) throw new HttpError(400, `${key} is required.`);
  throw new HttpError(400, `${key} must be a whole number.`);
}

export function queryText(q: unknown, key: string, required: boolean): string | undefined {
  const v = (q as Record<string, unknown> | undefined)?.[key];
  if (Array.isArray(v)) throw new HttpError(400, `${key} may be given once.`);
  if (typeof v !== 'string' || v === '') {
    if (required) throw new HttpError(400, `${key} is required.`);
    return undefined;
  }
  if (v.length > DEFAULT_MAX) throw tooLong(key, DEFAULT_MAX);
  return v;
}

/**
 * Throws a 400 when a JSON text nests arrays and objects deeper than `MAX_DEPTH`. One pass over
 * the characters, brackets inside strings skipped, so a deep body never reaches the parser.
 */
export function checkJsonDepth(json: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_DEPTH)
        throw new HttpError(400, `The body is nested too deeply (at most ${MAX_DEPTH} levels).`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
}

/** Whether a character code is one of Base64's 64 letters (A-Z a-z 0-9 + /). */
function isBase64Letter(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2b || // +
    c === 0x2f // /
  );
}

/**
 * Whether a text is Base64: letters and line breaks, at most two "=" of padding, then only
 * white space. A single pass, so its time grows with the length alone, whatever the text holds.
 */
export function isBase64(data: string): boolean {
  let i = 0;
  const n = data.length;
  for (; i < n; i++) {
    const c = data.charCodeAt(i);
    if (!isBase64Letter(c) && c !== 0x0d && c !== 0x0a) break;
  }
  for (let pad = 0; i < n && pad < 2 && data.charCodeAt(i) === 0x3d; pad++) i++;
  for (; i < n; i++) {
    const c = data.charCodeAt(i);
    // \s of the old expression: tab, line feed, vertical tab, form feed, carriage return, space
    if (c !== 0x20 && (c < 0x09 || c > 0x0d)) return false;
  }
  return true;
}
