/**
 * Texts the app carries as files beside its code (browser): the build serves each from the
 * app's own origin, and it is fetched when it is needed.
 */
import { Asset } from 'expo-asset';

/** The text of a bundled file, given as its import (`import page from './page.html'`). */
export function readBundledText(asset: number): Promise<string> {
  const { uri, name } = Asset.fromModule(asset);
  return fetch(uri, { credentials: 'same-origin' }).then((res) => {
    if (!res.ok) throw new Error(`The app's file ${name} could not be read (${res.status})`);
    return res.text();
  });
}
