/** Puts plain text on the browser clipboard (needs a secure context and a user gesture). */
export async function setText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('Clipboard unavailable');
  }
  await navigator.clipboard.writeText(text);
}
