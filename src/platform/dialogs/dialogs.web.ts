/**
 * System dialogs (browser). Alert does nothing here, so dialogs are queued and shown one at a time
 * by the in-app DialogHost that the root renders.
 */
import type { DialogButton, DialogGroup } from './dialogTypes';

export type { DialogButton, DialogGroup } from './dialogTypes';

export type QueuedDialog = {
  key: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  group?: DialogGroup;
};

let queue: QueuedDialog[] = [];
let nextKey = 1;
const ended = new WeakSet<DialogGroup>();
const listeners = new Set<(q: QueuedDialog[]) => void>();

function publish(): void {
  for (const cb of [...listeners]) cb(queue);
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
  queue = [...queue, { key: nextKey++, title, message, buttons: list, group }];
  publish();
}

/** Ends `group`: its dialogs leave the screen and the queue, and none of their buttons runs. */
export function endDialogGroup(group: DialogGroup): void {
  ended.add(group);
  const kept = queue.filter((d) => d.group !== group);
  if (kept.length === queue.length) return;
  queue = kept;
  publish();
}

/** Closes the dialog and runs the button's action, as a system dialog does. */
export function answerDialog(key: number, button: DialogButton | null): void {
  if (!queue.some((d) => d.key === key)) return;
  queue = queue.filter((d) => d.key !== key);
  publish();
  button?.onPress?.();
}

/** Follows the queue of open dialogs, oldest first. */
export function subscribeDialogs(cb: (q: QueuedDialog[]) => void): () => void {
  listeners.add(cb);
  cb(queue);
  return () => {
    listeners.delete(cb);
  };
}
