/**
 * In-memory documents folder for tests, with the adapter's behaviour: names are checked,
 * operations on one name run one after another, and a write lands whole or not at all (a
 * failed write keeps the previous text). `texts` holds the files; `failWith` makes an
 * operation fail; `hold` keeps operations waiting until released; `calls` records the
 * operations in the order they started.
 */
import { queuedByName } from '@/platform/fileNames';

type Op = 'readText' | 'writeText' | 'deleteFile' | 'exists';

export const texts = new Map<string, string>();
export const calls: { op: Op; name: string; text?: string }[] = [];
let failures: { op: Op; name?: string; error: Error }[] = [];
let holds: { op: Op; name?: string; waiting: (() => void)[]; held: boolean }[] = [];
let onName = queuedByName();

/** From now on, `op` (on `name`, or on every name) fails with `error`. */
export function failWith(op: Op, error: Error = new Error('Disk full'), name?: string): void {
  failures.push({ op, name, error });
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

export function resetFiles(): void {
  texts.clear();
  calls.length = 0;
  failures = [];
  holds.forEach((h) => h.waiting.splice(0).forEach((go) => go()));
  holds = [];
  onName = queuedByName();
}

function run<T>(op: Op, name: string, body: () => T, text?: string): Promise<T> {
  return onName(name, async () => {
    calls.push(text === undefined ? { op, name } : { op, name, text });
    await Promise.resolve();
    const h = holds.find((x) => x.held && x.op === op && (x.name === undefined || x.name === name));
    if (h) await new Promise<void>((go) => h.waiting.push(go));
    const f = failures.find((x) => x.op === op && (x.name === undefined || x.name === name));
    if (f) throw f.error;
    return body();
  });
}

export const filesModule = {
  readText: (name: string) => run('readText', name, () => texts.get(name) ?? null),
  writeText: (name: string, text: string) =>
    run('writeText', name, () => void texts.set(name, text), text),
  deleteFile: (name: string) => run('deleteFile', name, () => void texts.delete(name)),
  exists: (name: string) => run('exists', name, () => texts.has(name)),
};
