/**
 * A line the next sign-in screen shows above the form, set by what ended the session (the
 * seller's data deleted). It stays until a sign-in succeeds, so the screen shows it however
 * often it is drawn, and a later sign-out starts without it.
 */
let notice = '';
const listeners = new Set<() => void>();

export function setSignInNotice(text: string): void {
  notice = text;
  listeners.forEach((cb) => cb());
}

export function signInNotice(): string {
  return notice;
}

export function subscribeSignInNotice(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}
