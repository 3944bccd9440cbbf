/**
 * System dialogs (browser). Alert does nothing here, so dialogs are queued and shown one at a time
 * by the in-app DialogHost that the root renders.
 */
import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export type QueuedDialog = {
  key: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

let queue: QueuedDialog[] = [];
let nextKey = 1;
const listeners = new Set<(q: QueuedDialog[]) => void>();

function publish(): void {
  for (const cb of [...listeners]) cb(queue);
}

/** Shows a dialog with a title, an optional message and buttons (one "OK" when none are given). */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { key: nextKey++, title, message, buttons: list }];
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
