/**
 * The dialogs a test sees and answers, on the native dialog module of
 * @test/native/dialogManagerAndroid that the real `@/platform/dialogs` (and React Native's own
 * Alert) run over. A dialog lists its buttons as Android lays them out (neutral, negative,
 * positive); a button's style never reaches Android.
 */
import { dialogNative, type NativeDialog } from './native/dialogManagerAndroid';
import { emitBackground, emitForeground } from './fakeDevice';

export type ShownDialog = NativeDialog;

export const dialogs = {
  /** Every dialog that appeared on screen since the test began, oldest first. */
  get shown(): ShownDialog[] {
    return dialogNative.shown;
  },
  /** The dialog on screen, as a list of at most one. */
  get open(): ShownDialog[] {
    const on = dialogNative.current;
    return on ? [on] : [];
  },
  /** Presses a button of the dialog on screen, which closes it. */
  press(buttonText: string): void {
    dialogNative.press(buttonText);
  },
  /** The system back button: dismisses a cancelable dialog. Returns whether one went away. */
  pressBack(): boolean {
    return dialogNative.pressBack();
  },
  /** The app goes to the background: the Activity pauses, then JavaScript hears of it. */
  toBackground(): void {
    dialogNative.pause();
    emitBackground();
  },
  /** The app comes back: the Activity resumes, then JavaScript hears of it. */
  toForeground(): void {
    dialogNative.resume();
    emitForeground();
  },
  /**
   * Android recreates the Activity while the app is shown (a change of font size, language or
   * display size): the host pauses, the dialog on screen comes back without its listener, and
   * the new Activity resumes; JavaScript hears a trip to the background and back.
   */
  recreateActivity(): void {
    dialogNative.pause();
    emitBackground();
    dialogNative.recreateActivity();
    dialogNative.resume();
    emitForeground();
  },
  reset(): void {
    dialogNative.reset();
    jest.requireActual('@/platform/dialogs').__resetDialogsForTests();
  },
};
