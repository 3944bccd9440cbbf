/**
 * What a failure says. An Expo module's rejection on Android wraps the failure's own words in
 * a line of its own ("Call to function 'ExpoSharing.shareAsync' has been rejected.", then
 * "→ Caused by: " and the cause): only the cause is the failure's message.
 */
const EXPO_CALL = /^Call to function '[^']*' has been rejected\./;
const CAUSED_BY = '→ Caused by: ';

/** A failure's own message: the cause of an Expo module's rejection, any other text as it is. */
export function ownMessage(message: string): string {
  if (!EXPO_CALL.test(message)) return message;
  const at = message.lastIndexOf(CAUSED_BY);
  return at < 0 ? '' : message.slice(at + CAUSED_BY.length).trim();
}

/**
 * The same failure with its own message, its code kept: what an adapter over an Expo module
 * raises in place of the module's rejection.
 */
export function withOwnMessage(e: unknown): unknown {
  if (!(e instanceof Error)) return e;
  const own = ownMessage(e.message);
  if (own === e.message) return e;
  const out: Error & { code?: unknown } = new Error(own);
  if ('code' in e) out.code = e.code;
  return out;
}

/** What a caught value says: an Error's own message, anything else written out. */
export function errorText(e: unknown): string {
  return e instanceof Error ? ownMessage(e.message) : String(e);
}

/** An Error's own message when it has one, else `fallback`. */
export function errorMessage(e: unknown, fallback: string): string {
  const text = e instanceof Error ? ownMessage(e.message) : '';
  return text || fallback;
}
