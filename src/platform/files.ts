/**
 * Named text files in the app's documents folder (Android): kept until the app deletes them
 * or is uninstalled. Names are plain file names (letters, digits, "@", ".", "_", "-"), never
 * paths.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { queuedByName } from '@/platform/fileNames';

function folder(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No documents folder');
  return dir;
}

const onName = queuedByName();

let tempCount = 0;

/** The file's text, or null when it does not exist. */
export function readText(name: string): Promise<string | null> {
  return onName(name, async () => {
    const uri = folder() + name;
    const info = await FileSystem.getInfoAsync(uri);
    if (!info.exists || info.isDirectory) return null;
    return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.UTF8 });
  });
}

/**
 * Replaces the file's text. The text goes into a temporary file that is then renamed over the
 * file (an atomic replace on Android's file systems), so a crash mid-write keeps the previous
 * content whole.
 */
export function writeText(name: string, text: string): Promise<void> {
  return onName(name, async () => {
    const dir = folder();
    const temp = `${dir}${name}.${Date.now()}-${++tempCount}.tmp`;
    try {
      await FileSystem.writeAsStringAsync(temp, text, { encoding: FileSystem.EncodingType.UTF8 });
      await FileSystem.moveAsync({ from: temp, to: dir + name });
    } catch (e) {
      await FileSystem.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
      throw e;
    }
  });
}

/** Removes the file; nothing happens when it does not exist. */
export function deleteFile(name: string): Promise<void> {
  return onName(name, () => FileSystem.deleteAsync(folder() + name, { idempotent: true }));
}

export function exists(name: string): Promise<boolean> {
  return onName(name, async () => {
    const info = await FileSystem.getInfoAsync(folder() + name);
    return info.exists && !info.isDirectory;
  });
}
