/** Secure-storage keys of the session and of this phone's push tokens. */

export const STORAGE_KEYS = {
  token: 'rl_token',
  refreshToken: 'rl_refresh_token',
  email: 'rl_email',
  /** The e-mail that owns what the app keeps for the session (the typed one when the service sent none). */
  owner: 'rl_owner',
} as const;

/** The push relay token: written by push registration, deleted by sign-out. */
export const PUSH_TOKEN_KEY = 'pipwick_push_token';
/** The native (FCM) token: written by push registration, kept across sign-outs. */
export const FCM_TOKEN_KEY = 'pipwick_fcm_token';
