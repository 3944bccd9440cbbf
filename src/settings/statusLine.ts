/** The profile status card's text and colour. */
import type { ProfileStatus } from '@/session/records';
import { loadedClock } from '@/ui/display';
import { theme } from '@/ui/theme';

const STATUS_CHECKING = 'Checking...';
const STATUS_OFFLINE =
  'Profile not online. Make sure the profile is open and you are on the chat page.';

export type StatusLine = {
  text: string;
  color: string;
  /** The status is only the last one known: drawn dimmed, not as current. */
  dimmed: boolean;
};

/**
 * The line for `status`. While the service cannot be reached (`unreachable`) a status is only
 * what was last known at `loadedAt`: the same line, dimmed, with " (last known 14:05)".
 */
export function statusLine(
  status: ProfileStatus | null,
  lastKnown?: { unreachable: boolean; loadedAt: number | null; now?: number },
): StatusLine {
  if (!status) return { text: STATUS_CHECKING, color: theme.muted, dimmed: false };
  const line =
    status.extensionOnline === false
      ? { text: STATUS_OFFLINE, color: theme.danger }
      : {
          text: `Online${status.account ? ` · ${status.account}` : ''} — sends will go through`,
          color: theme.green2,
        };
  if (!lastKnown?.unreachable) return { ...line, dimmed: false };
  const at = lastKnown.loadedAt;
  const since =
    at !== null && Number.isFinite(at) ? ` (last known ${loadedClock(at, lastKnown.now)})` : '';
  return { text: `${line.text}${since}`, color: line.color, dimmed: true };
}
