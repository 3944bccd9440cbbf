/**
 * In-memory documents folder for tests, with the adapter's behaviour: names are checked,
 * operations on one name run one after another, and a write lands whole or not at all (a
 * failed write keeps the previous text). `texts` holds the files; `failWith` makes an
 * operation fail; `hold` keeps operations waiting until released; `calls` records the
 * operations in the order they started. A reset drops the operations still under way.
 */
import { checkFileName, queuedByName } from '@/platform/fileNames';

import { appliesTo, faultList } from './faults';

type Op = 'readText' | 'writeText' | 'deleteFile' | 'exists' | 'deleteFolder' | 'listFolders';

export const texts = new Map<string, string>();
export const calls: { op: Op; name: string; text?: string }[] = [];
const faults = faultList<Op>();
let holds: { op: Op; name?: string; waiting: (() => void)[]; held: boolean }[] = [];
let onName = queuedByName();
/** Counts resets: an operation started before the latest one belongs to a finished test. */
let generation = 0;

/** From now on, `op` (on `name`, or on every name) fails with `error`. */
export function failWith(op: Op, error: Error = new Error('Disk full'), name?: string): void {
  faults.add(op, error, name);
}

/**
 * From now on, `op` (on `name`, or on every name) waits before it acts; the returned function
 * lets every waiting and later one go.
 */
export function hold(op: Op, name?: string): () => void {
  const h = { op, name, waiting: [] as (() => void)[], held: true };
  holds.push(h);
  return () => {
    h.held = false;
    h.waiting.splice(0).forEach((go) => go());
  };
}

/** Empties the folder. Operations still under way (held ones too) never act nor settle. */
export function resetFiles(): void {
  generation += 1;
  texts.clear();
  calls.length = 0;
  faults.clear();
  holds = [];
  onName = queuedByName();
}

const never = () => new Promise<never>(() => {});

/** A file's key in `texts`: its name, after its folder and "/" when it sits in one. */
export const fileKey = (name: string, folder?: string) =>
  folder === undefined ? name : `${folder}/${name}`;

function run<T>(op: Op, name: string, folder: string | undefined, body: () => T, text?: string) {
  const started = generation;
  const stale = () => generation !== started;
  const key = fileKey(name, folder);
  return onName(
    name,
    async (): Promise<T> => {
      if (stale()) return never();
      calls.push(text === undefined ? { op, name: key } : { op, name: key, text });
      await Promise.resolve();
      const h = holds.find((x) => x.held && appliesTo(x, op, key));
      if (h) await new Promise<void>((go) => h.waiting.push(go));
      if (stale()) return never();
      faults.check(op, key);
      return body();
    },
    folder,
  );
}

export const filesModule = {
  readText: (name: string, folder?: string) =>
    run('readText', name, folder, () => texts.get(fileKey(name, folder)) ?? null),
  writeText: (name: string, text: string, folder?: string) =>
    run('writeText', name, folder, () => void texts.set(fileKey(name, folder), text), text),
  deleteFile: (name: string, folder?: string) =>
    run('deleteFile', name, folder, () => void texts.delete(fileKey(name, folder))),
  exists: (name: string, folder?: string) =>
    run('exists', name, folder, () => texts.has(fileKey(name, folder))),
  async deleteFolder(folder: string) {
    checkFileName(folder);
    calls.push({ op: 'deleteFolder', name: folder });
    await Promise.resolve();
    faults.check('deleteFolder', folder);
    for (const key of [...texts.keys()]) if (key.startsWith(`${folder}/`)) texts.delete(key);
  },
  /** As in the browser's store: a folder is there while it holds a file. */
  async listFolders() {
    await Promise.resolve();
    faults.check('listFolders', '');
    const folders = new Set<string>();
    for (const key of texts.keys()) if (key.includes('/')) folders.add(key.split('/')[0]);
    return [...folders];
  },
};
