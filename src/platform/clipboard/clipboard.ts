import { setStringAsync } from 'expo-clipboard';

/** Puts plain text on the system clipboard. */
export function setText(text: string): Promise<void> {
  return setStringAsync(text).then(() => {});
}
