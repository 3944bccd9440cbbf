/**
 * The outbox's sending while a seller is signed in, whether or not a conversation is open: at
 * once, again at once when the phone's connection comes back and when the app returns to the
 * foreground (its timers do not run in the background), and after a round that left replies
 * waiting, with a backoff that doubles from 2 s up to a minute. Stopping it leaves the
 * outbox as it is (a session that ends keeps it for the seller's next sign-in).
 */
import {
  flushOutbox,
  onOutboxFlushed,
  type FlushResult,
} from '@/conversations/chat/compose/outbox';
import { onForeground } from '@/platform/lifecycle';
import { onReconnect } from '@/platform/network';

export const OUTBOX_RETRY = { firstMs: 2000, maxMs: 60000 } as const;

/** The wait before the next round after `failures` rounds in a row left replies waiting. */
export function retryDelay(failures: number): number {
  return Math.min(OUTBOX_RETRY.maxMs, OUTBOX_RETRY.firstMs * 2 ** Math.max(0, failures - 1));
}

export function startOutboxTask(): () => void {
  let on = true;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  // Every round counts, whoever started it (a new reply, "Send now", this task).
  const stopFlushed = onOutboxFlushed((result: FlushResult) => {
    if (!on) return;
    clear();
    if (result !== 'waiting') {
      failures = 0;
      return;
    }
    failures += 1;
    timer = setTimeout(() => {
      timer = null;
      void flushOutbox();
    }, retryDelay(failures));
  });
  const stopReconnect = onReconnect(() => void flushOutbox());
  const stopForeground = onForeground(() => void flushOutbox());
  void flushOutbox();
  return () => {
    on = false;
    clear();
    stopFlushed();
    stopReconnect();
    stopForeground();
  };
}
