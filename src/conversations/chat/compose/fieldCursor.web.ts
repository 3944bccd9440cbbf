/**
 * The message field's cursor (browser): the text area element holds its selection, also while
 * another control has the focus, and sets it.
 */
import type { TextInput } from 'react-native';

import type { Selection } from './replyPick';

const areaOf = (field: TextInput | null) => field as unknown as HTMLTextAreaElement | null;

/** Where the field's selection stands: the text area's own, else the last one reported. */
export function fieldSelection(
  field: TextInput | null,
  reported: Selection | null,
): Selection | null {
  const area = areaOf(field);
  if (area && typeof area.selectionStart === 'number' && typeof area.selectionEnd === 'number') {
    return { start: area.selectionStart, end: area.selectionEnd };
  }
  return reported;
}

/** Puts the field's cursor at `at`. */
export function placeCursor(field: TextInput | null, at: number): void {
  try {
    areaOf(field)?.setSelectionRange(at, at);
  } catch {
    // A field that is gone keeps no cursor.
  }
}
