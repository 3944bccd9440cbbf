// Follows expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt (with ResourceAsset.kt).
/**
 * The native ExpoAsset module as Android runs it, under expo-asset's own JavaScript: a release
 * build names a bundled file by its resource (no scheme), which `downloadAsync` copies from the
 * app's `res/raw` into the cache as ExponentAsset-{hash}.{type} (once: a copy whose MD5 matches
 * the hash is kept) and answers with its file:// address, written on the disk of the file
 * system double. A file:// address comes back as it is; a resource the app does not have fails
 * with Resources.NotFoundException, inside UnableToDownloadAssetException. Files are kept as
 * their text, as the file system double keeps what the app writes.
 */
import { createHash } from 'node:crypto';

import { KotlinException, asyncFunction } from './expoCodedException';
import { disk } from './fileSystemLegacy';

const CACHE = 'file:///data/user/0/com.pipwick.app/cache/';
// The app's bundled files are UTF-8 text: their MD5 is that of their UTF-8 bytes.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The app's `res/raw` files, by resource name; and how many copies were made. */
export const resources = {
  raw: new Map<string, string>(),
  copies: 0,
  reset(): void {
    this.raw.clear();
    this.copies = 0;
  },
};

function copy(uri: string, to: string): string {
  // toInputStream: a name without ':' is a resource of res/raw (or res/drawable). An address
  // (a development build's bundler) is not served here.
  if (uri.includes(':'))
    throw new KotlinException(
      'UnableToDownloadAssetException',
      `Unable to download asset from url: ${uri}`,
    );
  const data = resources.raw.get(uri);
  if (data === undefined)
    throw new KotlinException(
      'UnableToDownloadAssetException',
      `Unable to download asset from url: ${uri}`,
    );
  resources.copies += 1;
  disk.files.set(to, data);
  return to;
}

export const ExpoAsset = {
  downloadAsync: asyncFunction(
    'ExpoAsset',
    'downloadAsync',
    (uri: string, md5Hash: string | null, type: string) => {
      if (uri.startsWith('file:') && !uri.startsWith('file:///android_res/')) return uri;
      const local = `${CACHE}ExponentAsset-${md5Hash ?? md5(uri)}.${type}`;
      const cached = disk.files.get(local);
      if (cached === undefined) return copy(uri, local);
      if (md5Hash === null || md5Hash === md5(cached)) return local;
      return copy(uri, local);
    },
  ),
  addListener() {},
  removeListeners() {},
};
