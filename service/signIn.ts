/**
 * Limits on failed sign-ins, in a sliding window: a few per source address and e-mail, and a
 * cap per e-mail across all addresses, so guesses spread over many addresses add up too. While
 * either is reached every sign-in for that e-mail (the right password included) is refused.
 */

/** Failed sign-ins allowed per source address and e-mail in each window. */
export const SIGN_IN_ATTEMPTS = 10;
/** Failed sign-ins allowed per e-mail, from all addresses together, in each window. */
export const ACCOUNT_SIGN_IN_ATTEMPTS = 20;
export const SIGN_IN_WINDOW_MS = 15 * 60000;

/** Times of failed sign-ins by key, oldest first. */
class Failures {
  private byKey = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  /** How long until this key may try again (ms), or 0 when it may now. */
  wait(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.max) return 0;
    return times[times.length - this.max] + SIGN_IN_WINDOW_MS - now;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.byKey.set(key, times);
  }

  clear(): void {
    this.byKey = new Map();
  }

  private recent(key: string, now: number): number[] {
    const times = (this.byKey.get(key) ?? []).filter((t) => now - t < SIGN_IN_WINDOW_MS);
    if (times.length === 0) this.byKey.delete(key);
    else this.byKey.set(key, times);
    return times;
  }
}

export class SignInGuard {
  private readonly perAddress = new Failures(SIGN_IN_ATTEMPTS);
  private readonly perAccount = new Failures(ACCOUNT_SIGN_IN_ATTEMPTS);

  /** How long (ms) this e-mail must wait before a sign-in from this address, or 0. */
  wait(address: string, email: string, now = Date.now()): number {
    return Math.max(
      this.perAddress.wait(`${address}\u0000${email}`, now),
      this.perAccount.wait(email, now),
    );
  }

  failed(address: string, email: string, now = Date.now()): void {
    this.perAddress.add(`${address}\u0000${email}`, now);
    this.perAccount.add(email, now);
  }

  /** Forgets every failure (the control reset). */
  clear(): void {
    this.perAddress.clear();
    this.perAccount.clear();
  }
}
