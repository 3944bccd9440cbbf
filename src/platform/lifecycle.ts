/** App lifecycle (Android): returns to the foreground, from React Native's AppState. */
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `cb` each time the app comes back to the foreground; returns the unsubscribe action. */
export function onForeground(cb: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const wasAway = last !== 'active';
    last = next;
    if (next === 'active' && wasAway) cb();
  });
  return () => sub.remove();
}

/** Whether the app is in the foreground now (a state not yet reported counts as foreground). */
export function isForeground(): boolean {
  return AppState.currentState !== 'background';
}

/** Calls `cb` each time the app goes to the background; returns the unsubscribe action. */
export function onBackground(cb: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const wasActive = last === 'active';
    last = next;
    if (next !== 'active' && wasActive) cb();
  });
  return () => sub.remove();
}
