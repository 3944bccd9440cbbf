/**
 * Keyboard focus in the browser. An overlay (a sheet, a viewer, a dialog) takes the focus when
 * it opens, keeps Tab and Shift+Tab inside it while open, and hands the focus back to where it
 * was when it closes. Overlays stack: only the newest one holds the focus.
 */
import { useEffect, type RefObject } from 'react';

/** An open overlay and where the focus goes back to when it closes, in order of preference. */
type Trap = { root: HTMLElement; returnTo: HTMLElement[] };

const traps: Trap[] = [];
let listening = false;

/** Where the focus has been lately, newest last. */
const history: HTMLElement[] = [];
const HISTORY = 20;

const FOCUSABLE = 'a[href],button,input,textarea,select,iframe,[tabindex]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

function isTextField(el: HTMLElement): boolean {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
}

function enter(root: HTMLElement, last = false): void {
  const list = focusables(root);
  (last ? list[list.length - 1] : list[0])?.focus();
  // Nothing to focus inside: the overlay itself takes it.
  if (!root.contains(document.activeElement)) root.focus();
}

function onKeyDown(e: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  if (e.key !== 'Tab' || !top) return;
  const list = focusables(top.root);
  const i = list.indexOf(document.activeElement as HTMLElement);
  if (e.shiftKey ? i <= 0 : i === -1 || i === list.length - 1) {
    e.preventDefault();
    enter(top.root, e.shiftKey);
  }
}

function onFocusIn(e: FocusEvent): void {
  const target = e.target;
  if (target instanceof HTMLElement && history[history.length - 1] !== target) {
    history.push(target);
    if (history.length > HISTORY) history.shift();
  }
  const top = traps[traps.length - 1];
  if (top && target instanceof Node && !top.root.contains(target)) enter(top.root);
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}
listen();

/** Props of an element that code may focus but Tab skips (an overlay, a title). */
export const notTabbable = { tabIndex: -1 } as const;

function asElement(ref: RefObject<unknown>): HTMLElement | null {
  const el = ref.current;
  // Rendered without a page (a test renderer): there is no focus to move.
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement ? el : null;
}

/**
 * While `open` is truthy the element of `ref` holds the focus (give it tabIndex -1, so it can
 * take the focus itself when nothing inside can). A new value of `open` counts as a new
 * opening (the next dialog of a queue). `_title` is the screen reader's start on a phone; here
 * the focus goes to the first control, as the keyboard expects.
 */
export function useFocusTrap(
  ref: RefObject<unknown>,
  open: unknown,
  _title?: RefObject<unknown>,
): void {
  useEffect(() => {
    const root = open ? asElement(ref) : null;
    if (!root) return;
    // Back to where the focus was before, newest first: the control that opened the overlay,
    // or, when that went with it (an item of a sheet that closed), the one before it.
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const before = [...history, ...(active ? [active] : [])].reverse();
    const trap: Trap = { root, returnTo: before.filter((el) => !root.contains(el)) };
    traps.push(trap);
    // A field that focused itself on opening (autoFocus) keeps it. Otherwise the first
    // control takes it, unless that is a text field (which would open a phone's keyboard):
    // then the overlay itself, and Tab goes on from there.
    if (!root.contains(document.activeElement)) {
      const first = focusables(root)[0];
      if (first && !isTextField(first)) first.focus();
      else root.focus();
    }
    return () => {
      const i = traps.indexOf(trap);
      if (i >= 0) traps.splice(i, 1);
      const now = document.activeElement;
      const lost = !now || now === document.body || root.contains(now);
      if (lost) trap.returnTo.find((el) => el.isConnected)?.focus();
    };
  }, [ref, open]);
}

/**
 * The element of `ref` takes the focus now, unless an open overlay holds it; false when nothing
 * is drawn there yet.
 */
export function moveFocus(ref: RefObject<unknown>): boolean {
  const el = asElement(ref);
  if (!el) return false;
  if (traps.length === 0) el.focus({ preventScroll: true });
  return true;
}

/**
 * The element of `ref` takes the focus when it is first shown and whenever `key` changes (a
 * screen's title, and the screen shows another buyer).
 */
export function useInitialFocus(ref: RefObject<unknown>, key?: unknown): void {
  useEffect(() => {
    moveFocus(ref);
  }, [ref, key]);
}
