import type { TextInput } from 'react-native';

/** Puts the field's cursor at `at` (browser: the text area element itself). */
export function placeCursor(field: TextInput | null, at: number): void {
  const area = field as unknown as HTMLTextAreaElement | null;
  try {
    area?.setSelectionRange(at, at);
  } catch {
    // A field that is gone keeps no cursor.
  }
}
