/** The failures the session's refresh and requests hand to their callers. */

const SESSION_ENDED_MESSAGE = 'Your Pipwick session has ended.';

/** A refused or unusable refresh. `authExpired` is true only when the service answered 401. */
export class RefreshError extends Error {
  authExpired: boolean;
  constructor(message: string, authExpired: boolean) {
    super(message);
    this.name = 'RefreshError';
    this.authExpired = authExpired;
  }
}

/**
 * The session a request or refresh belonged to ended (sign-out, or another sign-in) before it
 * could finish. Its answer is dropped; the request is never sent again with another session's
 * token.
 */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
    this.name = 'SessionEndedError';
  }
}
