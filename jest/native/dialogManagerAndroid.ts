// Follows react-native/ReactAndroid/src/main/java/com/facebook/react/modules/dialog/DialogModule.kt (with AlertFragment.kt).
/**
 * React Native's native DialogManagerAndroid, scripted as DialogModule does it, for Alert and
 * the dialog adapter to run over:
 * - one dialog on screen; showing another dismisses it first, and the dismissed one reports
 *   "dismissed" (never a button) a moment later;
 * - with no Activity attached, only the error callback is called, with the module's own text;
 * - with the Activity paused (in the background) the dialog is parked in a helper that the
 *   module creates afresh for every call, so nothing ever shows it: it is lost, unreported;
 * - a button click reports "buttonClicked" with the button's key; the back button (or a tap
 *   beside a cancelable dialog) reports "dismissed"; each dialog reports once at most;
 * - when the Activity is recreated, the FragmentManager brings the dialog on screen back
 *   through AlertFragment's no-arg constructor, which has no listener: the same dialog shows
 *   again, its buttons and the back button close it, and nothing is ever reported.
 * Tests press buttons and the back button, and move the Activity through its states.
 */

type Options = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};
type Action = (action: string, buttonKey?: number) => void;

const BUTTON_CLICKED = 'buttonClicked';
const DISMISSED = 'dismissed';
// DialogInterface.BUTTON_POSITIVE, BUTTON_NEGATIVE and BUTTON_NEUTRAL.
const POSITIVE = -1;
const NEGATIVE = -2;
const NEUTRAL = -3;
const NO_ACTIVITY = 'Tried to show an alert while not attached to an Activity';

export type NativeDialog = {
  title: string;
  message?: string;
  /** The button labels as the dialog lays them out: neutral, negative, positive. */
  buttons: string[];
  cancelable: boolean;
  /** Still on screen. */
  open: boolean;
  /**
   * How it left the screen: a button, the back button, replaced by a later dialog, or gone
   * with its Activity (in the last three no button ran). A dialog brought back with a new
   * Activity is another entry, which reports nothing whatever closes it.
   */
  closedBy: 'button' | 'back' | 'replaced' | 'activity' | null;
};

type Fragment = { dialog: NativeDialog; keys: Map<string, number>; report: Action | null };

const state = {
  /** A FragmentActivity is attached to the React context. */
  activity: true,
  /** The host is resumed (DialogModule's isInForeground). */
  foreground: true,
};
const shown: NativeDialog[] = [];
const lost: NativeDialog[] = [];
let onScreen: Fragment | null = null;

/** The listener's one report: DialogModule's callback is consumed by the first of them. */
function report(f: Fragment, action: string, key?: number, later = false): void {
  const cb = f.report;
  if (!cb) return;
  f.report = null;
  if (later) void Promise.resolve().then(() => cb(action, key));
  else if (key === undefined) cb(action);
  else cb(action, key);
}

function dismissExisting(): void {
  if (!state.foreground || !onScreen) return;
  const old = onScreen;
  onScreen = null;
  old.dialog.open = false;
  old.dialog.closedBy = 'replaced';
  // The old fragment's onDismiss runs now; its report reaches JavaScript afterwards.
  report(old, DISMISSED, undefined, true);
}

function fragmentOf(options: Options, onAction: Action | null): Fragment {
  const keys = new Map<string, number>();
  const labels: string[] = [];
  for (const [label, key] of [
    [options.buttonNeutral, NEUTRAL],
    [options.buttonNegative, NEGATIVE],
    [options.buttonPositive, POSITIVE],
  ] as const) {
    if (label === undefined) continue;
    labels.push(label);
    if (!keys.has(label)) keys.set(label, key);
  }
  const dialog: NativeDialog = {
    title: options.title ?? '',
    message: options.message,
    buttons: labels,
    cancelable: options.cancelable ?? true,
    open: false,
    closedBy: null,
  };
  return { dialog, keys, report: onAction };
}

/** The TurboModule surface that `NativeDialogManagerAndroid` hands to JavaScript. */
export const DialogManagerAndroid = {
  getConstants: () => ({
    buttonClicked: BUTTON_CLICKED,
    dismissed: DISMISSED,
    buttonPositive: POSITIVE,
    buttonNegative: NEGATIVE,
    buttonNeutral: NEUTRAL,
  }),
  showAlert(options: Options, onError: (message: string) => void, onAction: Action): void {
    if (!state.activity) {
      void Promise.resolve().then(() => onError(NO_ACTIVITY));
      return;
    }
    dismissExisting();
    const f = fragmentOf(options, onAction);
    if (!state.foreground) {
      lost.push(f.dialog);
      return;
    }
    f.dialog.open = true;
    shown.push(f.dialog);
    onScreen = f;
  },
};

export const dialogNative = {
  state,
  /** Every dialog that appeared on screen, oldest first. */
  shown,
  /** Dialogs handed over while the Activity was paused: never shown, never reported. */
  lost,
  /** The dialog on screen, if any. */
  get current(): NativeDialog | null {
    return onScreen?.dialog ?? null;
  },
  /** Taps a button of the dialog on screen. */
  press(label: string): void {
    const f = onScreen;
    const key = f?.keys.get(label);
    if (!f || key === undefined) {
      const title = f ? `"${f.dialog.title}"` : 'none';
      throw new Error(`the dialog on screen (${title}) has no "${label}" button`);
    }
    onScreen = null;
    f.dialog.open = false;
    f.dialog.closedBy = 'button';
    report(f, BUTTON_CLICKED, key);
  },
  /** The back button: closes a cancelable dialog. Returns whether one went away. */
  pressBack(): boolean {
    const f = onScreen;
    if (!f || !f.dialog.cancelable) return false;
    onScreen = null;
    f.dialog.open = false;
    f.dialog.closedBy = 'back';
    report(f, DISMISSED);
    return true;
  },
  /** The host pauses (another app or the share sheet covers it). */
  pause(): void {
    state.foreground = false;
  },
  /** The host resumes: a dialog on screen is still there. */
  resume(): void {
    state.foreground = true;
  },
  /**
   * The Activity is destroyed: its dialog goes with it, unreported (the fragment's view is
   * destroyed before it is dismissed), and the module is attached to no Activity.
   */
  detachActivity(): void {
    state.activity = false;
    state.foreground = false;
    const f = onScreen;
    onScreen = null;
    if (f) {
      f.dialog.open = false;
      f.dialog.closedBy = 'activity';
      f.report = null;
    }
  },
  /**
   * Android recreates the Activity (a change of font size, language or display size, or the
   * system reclaiming it in the background): the host pauses, the Activity and its dialog
   * window are destroyed, and the new Activity's FragmentManager shows the dialog again from
   * its saved arguments, through a fragment without a listener. The host stays paused until
   * `resume()`, as the new Activity resumes only when the app is in the foreground.
   */
  recreateActivity(): void {
    state.foreground = false;
    const f = onScreen;
    if (!f) return;
    f.dialog.open = false;
    f.dialog.closedBy = 'activity';
    f.report = null;
    const restored: Fragment = {
      dialog: { ...f.dialog, open: true, closedBy: null },
      keys: f.keys,
      report: null,
    };
    shown.push(restored.dialog);
    onScreen = restored;
  },
  /** A new Activity is attached and resumed. */
  attachActivity(): void {
    state.activity = true;
    state.foreground = true;
  },
  reset(): void {
    state.activity = true;
    state.foreground = true;
    shown.length = 0;
    lost.length = 0;
    onScreen = null;
  },
};
