/**
 * Stand-in for React Native's Alert as Android runs it, under the real `@/platform/dialogs`:
 * one alert on screen at a time; a new Alert.alert dismisses the one on screen without running
 * any of its buttons (only its `onDismiss` option is told, a moment later), and at most three
 * buttons show. A cancelable alert is dismissed by the back button: `onDismiss` is told, none
 * of its buttons runs.
 * Tests read every alert that appeared and press the buttons of the one on screen.
 */
import type { DialogButton } from '@/platform/dialogTypes';

type AlertButton = { text?: string; style?: DialogButton['style']; onPress?: () => void };
type AlertOptions = { onDismiss?: () => void; cancelable?: boolean };

export type ShownDialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Still on screen. */
  open: boolean;
  /**
   * How it left the screen: a button, the back button, or replaced by a later alert (in the
   * last two its buttons never ran).
   */
  closedBy: 'button' | 'back' | 'replaced' | null;
};

const shown: ShownDialog[] = [];
let current: { dialog: ShownDialog; options?: AlertOptions } | null = null;

function strip(b: AlertButton): DialogButton {
  const out: DialogButton = { text: b.text ?? '' };
  if (b.style !== undefined) out.style = b.style;
  if (b.onPress !== undefined) out.onPress = b.onPress;
  return out;
}

/** The Alert surface the app uses. */
export const FakeAlert = {
  alert(title?: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    const before = current;
    if (before) {
      before.dialog.open = false;
      before.dialog.closedBy = 'replaced';
      current = null;
    }
    const list = buttons && buttons.length ? buttons.slice(0, 3) : [{ text: 'OK' }];
    const dialog: ShownDialog = {
      title: title ?? '',
      message: message ?? undefined,
      buttons: list.map(strip),
      open: true,
      closedBy: null,
    };
    shown.push(dialog);
    current = { dialog, options };
    // The native side reports the dismissal back to JavaScript later, after the new one shows.
    const dismissed = before?.options?.onDismiss;
    if (dismissed) void Promise.resolve().then(dismissed);
  },
};

export const dialogs = {
  /** Every dialog that appeared on screen since the test began, oldest first. */
  shown,
  /** The dialog on screen, as a list of at most one. */
  get open() {
    return shown.filter((d) => d.open);
  },
  /** Presses a button of the dialog on screen, which closes it. */
  press(buttonText: string) {
    const on = current;
    const button = on?.dialog.buttons.find((b) => b.text === buttonText);
    if (!on || !button) {
      const titles = on ? `"${on.dialog.title}"` : 'none';
      throw new Error(`the dialog on screen (${titles}) has no "${buttonText}" button`);
    }
    on.dialog.open = false;
    on.dialog.closedBy = 'button';
    current = null;
    button.onPress?.();
  },
  /**
   * The system back button: dismisses a cancelable dialog on screen (its `onDismiss` is told a
   * moment later, as the native side reports it). Returns whether a dialog went away.
   */
  pressBack(): boolean {
    const on = current;
    if (!on || !on.options?.cancelable) return false;
    on.dialog.open = false;
    on.dialog.closedBy = 'back';
    current = null;
    const dismissed = on.options.onDismiss;
    if (dismissed) void Promise.resolve().then(dismissed);
    return true;
  },
  reset() {
    shown.length = 0;
    current = null;
    jest.requireActual('@/platform/dialogs').__resetDialogsForTests();
  },
};
