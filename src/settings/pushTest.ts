/** The push test's answer read into the dialog that reports it. */
import { errorMessage } from '@/lib/errorText';
import { isPlainObject } from '@/lib/plainObject';
import { stringOrEmpty } from '@/lib/text';
import { readFlag } from '@/session/records';

export type PushTestDialog = { title: string; message: string };

const PUSH_SENT_TITLE = 'Notification sent';
const PUSH_SENT_MESSAGE =
  'Close the app and check your notification shade. If nothing appears, Android is still blocking this app (battery / notifications).';
const PUSH_NOT_DELIVERED = 'Push not delivered';
const PUSH_TEST_FAILED = 'Push test failed';
const NO_DELIVERY_PATH = 'No delivery path worked.';
const COULD_NOT_REACH = 'Could not reach server.';

/**
 * The dialog for a push test result: "Notification sent" when it went out; otherwise the
 * token count, the hint and the details (else the error, else "No delivery path worked.").
 */
export function pushTestDialog(answer: unknown): PushTestDialog {
  const body = isPlainObject(answer) ? answer : {};
  const result = isPlainObject(body.result) ? body.result : {};
  if (readFlag(result.sent, false)) return { title: PUSH_SENT_TITLE, message: PUSH_SENT_MESSAGE };
  const count = body.tokenCount ?? 0;
  const hint = stringOrEmpty(body.hint);
  const details = Array.isArray(result.details) ? result.details.map((d) => String(d)) : [];
  const error = stringOrEmpty(body.error);
  const tail = details.length ? details.join('\n') : error || NO_DELIVERY_PATH;
  return {
    title: PUSH_NOT_DELIVERED,
    message: `Tokens on server: ${String(count)}\n${hint ? `${hint}\n\n` : ''}${tail}`,
  };
}

/** The dialog for a push test that failed outright. */
export function pushTestFailure(e: unknown): PushTestDialog {
  return { title: PUSH_TEST_FAILED, message: errorMessage(e, COULD_NOT_REACH) };
}
