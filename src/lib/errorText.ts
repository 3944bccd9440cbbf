/** What a caught value says: an Error's message, anything else written out. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
