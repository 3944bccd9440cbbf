/**
 * The app's modules that keep state from one call to the next, each with the function that
 * empties it, as a new run of the app starts without it. The kit empties them all before every
 * test (jest/afterEnv/foundation.ts); a test file empties none itself, except to stand for a
 * restart in the middle of a test. A module that gains such state adds its line here.
 */
type Reset = readonly [module: string, reset: string];

const resets: readonly Reset[] = [
  ['@/session/sessionStore', '__resetSessionStoreForTests'],
  ['@/session/serviceReach', 'resetServiceReach'],
  ['@/session/kept', '__forgetKeptForTests'],
  ['@/conversations/waitingAlerts', '__resetWaitingAlertsForTests'],
  ['@/conversations/savedReplies', '__resetSavedRepliesForTests'],
  ['@/conversations/chat/compose/drafts', '__forgetDraftsInMemory'],
  ['@/conversations/chat/files/usePdfViewer', '__forgetViewerTemplateForTests'],
  ['@/conversations/inbox/UnreadFilter', '__resetInboxFilterForTests'],
  ['@/shell/sellerAlerts', '__resetSellerAlertsForTests'],
  ['@/shell/replyAction', '__resetReplyActionForTests'],
];

/** Empties every module's state of the list above. */
export function resetModuleState(): void {
  for (const [module, reset] of resets) {
    const fn = jest.requireActual<Record<string, unknown>>(module)[reset];
    if (typeof fn !== 'function') throw new Error(`${module} has no ${reset}`);
    fn();
  }
}
