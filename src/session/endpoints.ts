/**
 * Every path the app sends to the Pipwick service, relative to SERVICE_URL. Fixed paths are
 * constants; paths that carry values or queries are functions. Query values are
 * percent-encoded here; an absent or empty optional query is left out. Path values (buyer,
 * job, message identifiers, file indexes) come from the service and are percent-encoded as one
 * path segment each, so no value can lead a request (and its bearer token) to another route.
 */

function withQuery(
  path: string,
  query: Record<string, string | number | null | undefined>,
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (!parts.length) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/**
 * A value as one path segment: percent-encoded, so "/", "?", "#" and "\" stay inside it
 * (letters, digits, "-" and "_" are unchanged). A segment of dots alone is read as "." or ".."
 * by every URL parser even when encoded, so its dots are encoded twice: the request stays on
 * its own route and names no real value.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (/^\.+$/.test(text) && text.length <= 2) return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

const seg = pathSegment;

const APP = '/api/tarvo/app';

export const endpoints = {
  login: '/api/auth/login',
  refresh: '/api/auth/refresh',
  logout: '/api/auth/logout',
  accounts: `${APP}/accounts`,
  accountsDelete: `${APP}/accounts/delete`,
  threads: (account?: string | null) => withQuery(`${APP}/threads`, { account }),
  messages: (buyer: string, account?: string | null) =>
    withQuery(`${APP}/messages/${seg(buyer)}`, { account }),
  status: `${APP}/status`,
  typing: (buyer: string, account?: string | null) =>
    withQuery(`${APP}/ai/typing?buyer=${encodeURIComponent(buyer)}`, { account }),
  requestSync: `${APP}/request-sync`,
  reply: `${APP}/reply`,
  messageEdit: `${APP}/message/edit`,
  messageDelete: `${APP}/message/delete`,
  upload: `${APP}/upload`,
  requestFile: `${APP}/request-file`,
  fileReady: (job: string | number) => `${APP}/file-ready/${seg(job)}`,
  /** Image of a message. */
  msgImage: (id: string | number) => `${APP}/msg-image/${seg(id)}`,
  /** One file of a message. */
  msgFile: (id: string | number, index: string | number) =>
    `${APP}/msg-file/${seg(id)}/${seg(index)}`,
  aiSuggest: `${APP}/ai/suggest`,
  /** GET: the auto-reply switch of one account. */
  autoreply: (account?: string | null) => withQuery(`${APP}/ai/autoreply`, { account }),
  /** POST: set the auto-reply switch. */
  autoreplySet: `${APP}/ai/autoreply`,
  autoreplyActive: `${APP}/ai/autoreply/active`,
  alertsUnread: `${APP}/ai/alerts?unread=1`,
  alertsAck: `${APP}/ai/alerts/ack`,
  aiChat: `${APP}/ai/chat`,
  aiChatStream: `${APP}/ai/chat-stream`,
  aiReminder: `${APP}/ai/reminder`,
  aiTranscribe: `${APP}/ai/transcribe`,
  /** GET reads, POST saves the reply profile. */
  aiProfile: `${APP}/ai/profile`,
  registerPush: `${APP}/register-push`,
  unregisterPush: `${APP}/unregister-push`,
  testPush: `${APP}/test-push`,
  updatesLatest: `${APP}/updates/latest`,
  learnSearch: (q: string) => `${APP}/learn/search?q=${encodeURIComponent(q)}`,
  deleteAccount: `${APP}/delete-account`,
  /** Web page opened in the system browser. */
  signup: '/signup',
} as const;

export type Endpoints = typeof endpoints;

/** Marks the app's sign-in, refresh and sign-out requests; no other request carries it. */
export const CLIENT_HEADER: Readonly<Record<string, string>> = { 'X-Pipwick-Client': 'mobile' };

/**
 * The header of a reply or an upload that names it: every try of one reply carries the same
 * key, so a service that keeps its first answer per key carries the reply out once.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
