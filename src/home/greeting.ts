/** The name Home greets the seller by, taken from the signed-in e-mail address. */

/**
 * The local part of `email` with every run of ".", "_" or "-" made one space, trimmed, and its
 * first character upper-cased; "There" for an empty address and "there" when nothing is left.
 */
export function displayName(email: string): string {
  const start = email || 'there';
  const at = start.indexOf('@');
  const local = at < 0 ? start : start.slice(0, at);
  const name = local.replace(/[._-]+/g, ' ').trim();
  if (name === '') return 'there';
  const first = name.codePointAt(0) as number;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + name.slice(head.length);
}
