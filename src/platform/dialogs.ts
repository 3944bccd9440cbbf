/**
 * System dialogs (Android): React Native's Alert, one at a time. Android shows a single alert:
 * a new Alert.alert dismisses the one on screen without running any of its buttons. So dialogs
 * wait in a queue, oldest first, and the next one is shown only once the one on screen has been
 * answered (or dismissed by the system).
 *
 * The back button (or a tap beside the dialog) closes the dialog as its cancel button would,
 * as the browser's dialog host does with Escape: the button of style "cancel" runs, if there
 * is one.
 */
import { Alert } from 'react-native';

import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

type Pending = { title: string; message?: string; buttons?: DialogButton[] };

const waiting: Pending[] = [];
let onScreen = false;

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    onScreen = false;
    return;
  }
  onScreen = true;
  // Exactly one of a button or the dismissal reports back for each alert (DialogModule).
  let closed = false;
  const close = () => {
    if (closed) return false;
    closed = true;
    return true;
  };
  const given: DialogButton[] =
    next.buttons && next.buttons.length > 0 ? next.buttons : [{ text: 'OK' }];
  const cancel = given.find((b) => b.style === 'cancel');
  const buttons = given.map((b) => ({
    text: b.text,
    style: b.style,
    onPress: () => {
      if (!close()) return;
      try {
        b.onPress?.();
      } finally {
        showNext();
      }
    },
  }));
  Alert.alert(next.title, next.message, buttons, {
    cancelable: true,
    onDismiss: () => {
      if (!close()) return;
      try {
        cancel?.onPress?.();
      } finally {
        showNext();
      }
    },
  });
}

/** Shows a dialog with a title, an optional message and buttons (one "OK" when none are given). */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  waiting.push({ title, message, buttons });
  if (!onScreen) showNext();
}

/** Forgets every waiting dialog (tests start each case with an empty screen). */
export function __resetDialogsForTests(): void {
  waiting.length = 0;
  onScreen = false;
}
