/**
 * The operations of the service client (client.ts) by name, each with its method and the
 * route it reaches, written as the service's route template (":buyer" for a path value).
 * Plain data without imports, so the stand-in's route tests can read the same list.
 */

export type Operation = { method: 'GET' | 'POST'; route: string };

const APP = '/api/tarvo/app';

export const operations = {
  login: { method: 'POST', route: '/api/auth/login' },
  accounts: { method: 'GET', route: `${APP}/accounts` },
  removeAccount: { method: 'POST', route: `${APP}/accounts/delete` },
  threads: { method: 'GET', route: `${APP}/threads` },
  messages: { method: 'GET', route: `${APP}/messages/:buyer` },
  status: { method: 'GET', route: `${APP}/status` },
  typing: { method: 'GET', route: `${APP}/ai/typing` },
  requestSync: { method: 'POST', route: `${APP}/request-sync` },
  reply: { method: 'POST', route: `${APP}/reply` },
  editMessage: { method: 'POST', route: `${APP}/message/edit` },
  deleteMessage: { method: 'POST', route: `${APP}/message/delete` },
  upload: { method: 'POST', route: `${APP}/upload` },
  requestFile: { method: 'POST', route: `${APP}/request-file` },
  suggest: { method: 'POST', route: `${APP}/ai/suggest` },
  autoReply: { method: 'GET', route: `${APP}/ai/autoreply` },
  setAutoReply: { method: 'POST', route: `${APP}/ai/autoreply` },
  activeAutoReplies: { method: 'GET', route: `${APP}/ai/autoreply/active` },
  unreadAlerts: { method: 'GET', route: `${APP}/ai/alerts` },
  acknowledgeAlert: { method: 'POST', route: `${APP}/ai/alerts/ack` },
  chat: { method: 'POST', route: `${APP}/ai/chat` },
  reminder: { method: 'POST', route: `${APP}/ai/reminder` },
  transcribe: { method: 'POST', route: `${APP}/ai/transcribe` },
  profile: { method: 'GET', route: `${APP}/ai/profile` },
  saveProfile: { method: 'POST', route: `${APP}/ai/profile` },
  registerPush: { method: 'POST', route: `${APP}/register-push` },
  unregisterPush: { method: 'POST', route: `${APP}/unregister-push` },
  testPush: { method: 'POST', route: `${APP}/test-push` },
  learnSearch: { method: 'GET', route: `${APP}/learn/search` },
  deleteAccount: { method: 'POST', route: `${APP}/delete-account` },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;
