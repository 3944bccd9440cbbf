/**
 * Named text files in the app's documents folder (Android): kept until the app deletes them
 * or is uninstalled. Names are plain file names (letters, digits, "@", ".", "_", "-"), never
 * paths; a file may sit in a folder of the documents folder, itself named by one plain name.
 */
import {
  deleteAsync,
  documentDirectory,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import { checkFileName, queuedByName } from '@/platform/fileNames';

function documents(): string {
  const dir = documentDirectory;
  if (!dir) throw new Error('No documents folder');
  return dir;
}

/** The folder a file lives in, ending in "/": the documents folder, or one folder inside it. */
function dirOf(folder: string | undefined): string {
  return folder === undefined ? documents() : `${documents()}${folder}/`;
}

const onName = queuedByName();

let tempCount = 0;

/** The file's text, or null when it does not exist. */
export function readText(name: string, folder?: string): Promise<string | null> {
  const read = async () => {
    const uri = dirOf(folder) + name;
    const info = await getInfoAsync(uri);
    if (!info.exists || info.isDirectory) return null;
    return readAsStringAsync(uri, { encoding: EncodingType.UTF8 });
  };
  return onName(name, read, folder);
}

/**
 * Replaces the file's text (making its folder when needed). The text goes into a temporary
 * file that is then renamed over the file (an atomic replace on Android's file systems), so a
 * crash mid-write keeps the previous content whole.
 */
export function writeText(name: string, text: string, folder?: string): Promise<void> {
  const write = async () => {
    const dir = dirOf(folder);
    if (folder !== undefined) {
      const info = await getInfoAsync(dir);
      if (!info.exists) await makeDirectoryAsync(dir, { intermediates: true });
    }
    const temp = `${dir}${name}.${Date.now()}-${++tempCount}.tmp`;
    try {
      await writeAsStringAsync(temp, text, { encoding: EncodingType.UTF8 });
      await moveAsync({ from: temp, to: dir + name });
    } catch (e) {
      await deleteAsync(temp, { idempotent: true }).catch(() => undefined);
      throw e;
    }
  };
  return onName(name, write, folder);
}

/** Removes the file; nothing happens when it does not exist. */
export function deleteFile(name: string, folder?: string): Promise<void> {
  const remove = () => deleteAsync(dirOf(folder) + name, { idempotent: true });
  return onName(name, remove, folder);
}

export function exists(name: string, folder?: string): Promise<boolean> {
  const look = async () => {
    const info = await getInfoAsync(dirOf(folder) + name);
    return info.exists && !info.isDirectory;
  };
  return onName(name, look, folder);
}

/** Removes a folder of the documents folder with everything in it; nothing when it is missing. */
export async function deleteFolder(folder: string): Promise<void> {
  checkFileName(folder);
  await deleteAsync(dirOf(folder), { idempotent: true });
}

/** The names of the folders directly inside the documents folder. */
export async function listFolders(): Promise<string[]> {
  const dir = documents();
  const folders: string[] = [];
  for (const name of await readDirectoryAsync(dir)) {
    const info = await getInfoAsync(dir + name);
    if (info.exists && info.isDirectory) folders.push(name);
  }
  return folders;
}
