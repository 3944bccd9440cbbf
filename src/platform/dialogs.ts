/**
 * System dialogs (Android), through React Native's dialog module (what Alert wraps), one at a
 * time. Android shows a single dialog: showing another dismisses the one on screen without
 * running any of its buttons. So dialogs wait in a queue, oldest first, and the next one is
 * shown only once the one on screen has been answered (or dismissed by the system).
 *
 * The module is called directly because Alert swallows its error: with no Activity attached
 * it only logs, and the queue would wait for an answer that never comes. Here the dialog goes
 * back to the head of the queue and is shown again when the app returns to the foreground. A
 * dialog handed over while the app is in the background is never shown either (the module
 * parks it where nothing finds it again), so dialogs wait for the foreground before they go.
 *
 * When Android recreates the Activity (a change of font size, language or display size, or the
 * system reclaiming it in the background), the dialog comes back on screen through a fragment
 * with no listener: its buttons and its dismissal report nothing, and the queue would wait for
 * good. JavaScript hears only that the app is back in the foreground, the same as after a plain
 * pause, so on every return the dialog on screen is shown again: the module takes down the one
 * there (restored or not), whose reports are ignored from then on, and shows a fresh one.
 *
 * The back button (or a tap beside the dialog) closes the dialog as its cancel button would,
 * as the browser's dialog host does with Escape: the button of style "cancel" runs, if there
 * is one.
 */
import NativeDialogManagerAndroid from 'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid';

import type { DialogButton, DialogGroup } from './dialogTypes';
import { isForeground, onForeground } from './lifecycle';

export type { DialogButton, DialogGroup } from './dialogTypes';

type Pending = { title: string; message?: string; buttons: DialogButton[]; group?: DialogGroup };

const waiting: Pending[] = [];
let onScreen: Pending | null = null;
/** Stops listening for the return to the foreground of the dialog on screen. */
let stopWatching: (() => void) | null = null;
let stopWaiting: (() => void) | null = null;
/** Groups that were ended: their dialogs show no more and their buttons run nothing. */
const ended = new WeakSet<DialogGroup>();

/** Tries again once the app is back in the foreground. */
function showOnForeground(): void {
  if (stopWaiting) return;
  stopWaiting = onForeground(() => {
    stopWaiting?.();
    stopWaiting = null;
    showNext();
  });
}

function showNext(): void {
  if (onScreen || waiting.length === 0) return;
  if (!isForeground()) {
    showOnForeground();
    return;
  }
  if (!NativeDialogManagerAndroid) return;
  present(waiting.shift()!);
}

/** Hands `next` to the dialog module and takes the slot until it reports back. */
function present(next: Pending): void {
  const manager = NativeDialogManagerAndroid!;
  onScreen = next;
  // Exactly one of the error, a button, the dismissal or a return to the foreground ends this
  // showing; whatever the module reports after that is ignored.
  let closed = false;
  const close = () => {
    if (closed) return false;
    closed = true;
    stopWatching?.();
    stopWatching = null;
    onScreen = null;
    return true;
  };
  // Back from the background, perhaps in a recreated Activity whose dialog reports nothing:
  // the same dialog goes again at the head of the queue.
  stopWatching = onForeground(() => {
    if (!close()) return;
    if (!next.group || !ended.has(next.group)) waiting.unshift(next);
    showNext();
  });
  const run = (button: DialogButton | undefined) => {
    try {
      if (!next.group || !ended.has(next.group)) button?.onPress?.();
    } finally {
      showNext();
    }
  };

  // As Alert lays them out: the last button is the positive one, then negative, then neutral.
  const given = next.buttons.slice(0, 3);
  const [positive, negative, neutral] = [...given].reverse();
  const constants = manager.getConstants();
  manager.showAlert(
    {
      title: next.title,
      ...(next.message ? { message: next.message } : {}),
      cancelable: true,
      ...(positive ? { buttonPositive: positive.text } : {}),
      ...(negative ? { buttonNegative: negative.text } : {}),
      ...(neutral ? { buttonNeutral: neutral.text } : {}),
    },
    () => {
      if (!close()) return;
      if (next.group && ended.has(next.group)) return;
      waiting.unshift(next);
      showOnForeground();
    },
    (action, key) => {
      if (!close()) return;
      if (action === constants.dismissed) {
        run(given.find((b) => b.style === 'cancel'));
        return;
      }
      const byKey = new Map([
        [constants.buttonPositive, positive],
        [constants.buttonNegative, negative],
        [constants.buttonNeutral, neutral],
      ]);
      run(key === undefined ? undefined : byKey.get(key));
    },
  );
}

/**
 * Shows a dialog with a title, an optional message and buttons (one "OK" when none are given).
 * A dialog of a `group` goes when the group ends; an ended group's dialogs are not shown.
 */
export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  group?: DialogGroup,
): void {
  if (group && ended.has(group)) return;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  waiting.push({ title, message, buttons: list, group });
  showNext();
}

/**
 * Ends `group`: its waiting dialogs never show, and the one on screen (which Android cannot
 * take down) runs no button when it is answered.
 */
export function endDialogGroup(group: DialogGroup): void {
  ended.add(group);
  for (let i = waiting.length - 1; i >= 0; i--)
    if (waiting[i].group === group) waiting.splice(i, 1);
}

/** Forgets every waiting dialog (tests start each case with an empty screen). */
export function __resetDialogsForTests(): void {
  waiting.length = 0;
  onScreen = null;
  stopWatching?.();
  stopWatching = null;
  stopWaiting?.();
  stopWaiting = null;
}
