/** What the buyer-file jobs show when they fail. */
export const FILE_TEXTS = {
  noJob: 'Could not start the download.',
  expired: 'The Fiverr link may have expired. Reopen this chat to refresh it, then try again.',
  timedOut:
    'Timed out. Keep Pipwick open on a logged-in Fiverr tab (extension must stay active), then try again.',
  saveFailed: 'Could not download.',
  videoExpired: 'Could not fetch this file.',
  videoTimedOut: 'Timed out. Open the extension on a Fiverr tab, then try again.',
} as const;

/** A failure's own text, or "" when it has none. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : '';
}
