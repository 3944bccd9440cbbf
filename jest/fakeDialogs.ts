/** Stand-in for `@/platform/dialogs`: records every dialog and presses its buttons. */
import type { DialogButton } from '@/platform/dialogTypes';

export type ShownDialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  open: boolean;
};

const shown: ShownDialog[] = [];

export const dialogs = {
  /** Every dialog shown since the test began, oldest first. */
  shown,
  /** Dialogs not answered yet. */
  get open() {
    return shown.filter((d) => d.open);
  },
  /** Presses the button of the latest dialog still open that has it, and closes that dialog. */
  press(buttonText: string) {
    const d = [...shown]
      .reverse()
      .find((x) => x.open && x.buttons.some((b) => b.text === buttonText));
    if (!d) throw new Error(`no open dialog has a "${buttonText}" button`);
    d.open = false;
    d.buttons.find((b) => b.text === buttonText)?.onPress?.();
  },
  reset() {
    shown.length = 0;
  },
};

export const dialogsModule = {
  showDialog(title: string, message?: string, buttons?: DialogButton[]) {
    shown.push({
      title,
      message,
      buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
      open: true,
    });
  },
};
