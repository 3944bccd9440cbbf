/** The system document picker (Android). */
import { getDocumentAsync } from 'expo-document-picker';

import { fileSize, readBase64 } from '../fileCache/fileCache';
import type { PickedDocument } from './documentPickerTypes';

export type { PickedDocument } from './documentPickerTypes';

/**
 * Lets the seller pick one file, copied into the app's cache; null when they cancel or nothing
 * comes back.
 */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  let size = typeof asset.size === 'number' ? asset.size : null;
  if (size === null) size = await fileSize(asset.uri).catch(() => null);
  return {
    name: asset.name || null,
    mimeType: asset.mimeType || null,
    size,
    uri: asset.uri,
    readBase64: () => readBase64(asset.uri),
    // The copy in the app's cache is the system's to clear, like the picker's other copies.
    release: () => {},
  };
}
