import type { TextInput } from 'react-native';

/** Puts the field's cursor at `at` (Android: the text input's own selection command). */
export function placeCursor(field: TextInput | null, at: number): void {
  try {
    field?.setSelection(at, at);
  } catch {
    // A field that is gone keeps no cursor.
  }
}
