/**
 * Whether a request's failure means the service could not be reached: no connection, a
 * time-out, or a connection dropped before the whole answer came. The service may still have
 * acted on such a request, so a retry must be one it can recognise (an `Idempotency-Key`).
 * Answers of any status, unreadable answers and ended sessions are not "unreachable".
 */
import { NetworkFailedError } from '@/platform/http/http';

export function isUnreachable(e: unknown): boolean {
  return e instanceof NetworkFailedError;
}
