/** What a caught value says: an Error's message, anything else written out. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An Error's message when it has one, else `fallback`. */
export function errorMessage(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
