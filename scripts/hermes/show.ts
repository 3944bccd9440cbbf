/**
 * Results written as text both engines can be compared on: every value by its type and
 * contents (NaN, -0, undefined, Dates, Maps and Sets included), an error by its kind only,
 * since engines word their own messages differently.
 */

/** A thrown error's kind: its class name, or the type of what was thrown. */
export function errorKind(e: unknown): string {
  if (e instanceof Error) return e.constructor?.name || e.name || 'Error';
  return typeof e;
}

export function show(v: unknown, depth = 0): string {
  if (depth > 2000) return '…';
  switch (typeof v) {
    case 'undefined':
      return 'undefined';
    case 'number':
      return Object.is(v, -0) ? '-0' : String(v);
    case 'bigint':
      return `${v}n`;
    case 'string':
      return JSON.stringify(v);
    case 'boolean':
      return String(v);
    case 'symbol':
      return `Symbol(${v.description ?? ''})`;
    case 'function':
      return `[function ${v.name}]`;
  }
  if (v === null) return 'null';
  const inner = (x: unknown) => show(x, depth + 1);
  if (v instanceof Date)
    return Number.isNaN(v.getTime()) ? 'Date(NaN)' : `Date(${v.toISOString()})`;
  if (v instanceof RegExp) return `RegExp(${String(v)})`;
  if (v instanceof Error) return `Error(${errorKind(v)})`;
  if (v instanceof Map)
    return `Map{${[...v].map(([k, x]) => `${inner(k)}=>${inner(x)}`).join(',')}}`;
  if (v instanceof Set) return `Set{${[...v].map(inner).join(',')}}`;
  if (Array.isArray(v)) return `[${v.map(inner).join(',')}]`;
  if (v instanceof Promise) return 'Promise';
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o)
    .map((k) => `${JSON.stringify(k)}:${inner(o[k])}`)
    .join(',')}}`;
}

/** A short, stable digest of a long result, so the engines print little. */
export function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${text.length}:${a.toString(16)}${b.toString(16)}`;
}
