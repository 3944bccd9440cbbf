/**
 * Texts the app carries as files beside its code (Android), such as a web page's template: kept
 * out of the JavaScript bundle, where a long text costs as much bytecode as it has characters,
 * and read when they are needed. A release build keeps the file among the app's resources;
 * expo-asset copies it into the cache once (a development build fetches it from the bundler),
 * and it is read from there as UTF-8.
 */
import { Asset } from 'expo-asset';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

/** The text of a bundled file, given as its import (`import page from './page.html'`). */
export function readBundledText(asset: number): Promise<string> {
  return Asset.fromModule(asset)
    .downloadAsync()
    .then(({ localUri, name }) => {
      if (!localUri) throw new Error(`The app's file ${name} could not be read`);
      return readAsStringAsync(localUri, { encoding: EncodingType.UTF8 });
    });
}
