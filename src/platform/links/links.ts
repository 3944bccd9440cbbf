/** Links into the app (Android): pipwick:// addresses that open or reach the running app. */
import { Linking } from 'react-native';

/** The address of the link that started the app, or null when no link did. */
export function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL().then((url) => url || null);
}

/** Calls `cb` with each link that reaches the app while it runs; returns the stop action. */
export function onLink(cb: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', (e) => {
    if (typeof e.url === 'string' && e.url !== '') cb(e.url);
  });
  return () => sub.remove();
}
