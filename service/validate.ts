/** Request checks that answer 400 with an `error` text naming the member at fault. */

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

type TextRule = { required?: boolean; allowEmpty?: boolean; max?: number };

/** A text member. Required members must be present and, unless `allowEmpty`, non-blank. */
export function text(b: Body, key: string, rule: TextRule = {}): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (rule.required) throw new HttpError(400, `${key} is required.`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be text.`);
  if (rule.required && !rule.allowEmpty && v.trim() === '')
    throw new HttpError(400, `${key} must not be empty.`);
  if (rule.max !== undefined && v.length > rule.max)
    throw new HttpError(400, `${key} is too long.`);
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
  if (typeof v === 'string' && v.trim() !== '') return v;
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
  return v;
}
