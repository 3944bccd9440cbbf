/** The profile status card's text and colour. */
import type { ProfileStatus } from '@/session/records';
import { theme } from '@/ui/theme';

const STATUS_CHECKING = 'Checking...';
const STATUS_OFFLINE =
  'Profile not online. Make sure the profile is open and you are on the chat page.';

export function statusLine(status: ProfileStatus | null): { text: string; color: string } {
  if (!status) return { text: STATUS_CHECKING, color: theme.muted };
  if (status.extensionOnline === false) return { text: STATUS_OFFLINE, color: theme.danger };
  const account = status.account ? ` · ${status.account}` : '';
  return { text: `Online${account} — sends will go through`, color: theme.green2 };
}
