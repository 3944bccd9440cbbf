/**
 * The message field's cursor (Android): read from the field's selection events, set through
 * the text input's own selection command.
 */
import type { TextInput } from 'react-native';

import type { Selection } from './replyPick';

/** Where the field's selection stands: the last one its selection events reported. */
export function fieldSelection(
  _field: TextInput | null,
  reported: Selection | null,
): Selection | null {
  return reported;
}

/** Puts the field's cursor at `at`. */
export function placeCursor(field: TextInput | null, at: number): void {
  try {
    field?.setSelection(at, at);
  } catch {
    // A field that is gone keeps no cursor.
  }
}
