/**
 * In-memory documents folder for tests, with the adapter's behaviour: names are checked,
 * operations on one name run one after another, and a write lands whole or not at all (a
 * failed write keeps the previous text). `texts` holds the files; `failWith` makes an
 * operation fail; `hold` keeps operations waiting until released; `calls` records the
 * operations in the order they started. A reset drops the operations still under way.
 */
import { queuedByName } from '@/platform/fileNames';

import { appliesTo, faultList } from './faults';

type Op = 'readText' | 'writeText' | 'deleteFile' | 'exists';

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

function run<T>(op: Op, name: string, body: () => T, text?: string): Promise<T> {
  const started = generation;
  const stale = () => generation !== started;
  return onName(name, async () => {
    if (stale()) return never();
    calls.push(text === undefined ? { op, name } : { op, name, text });
    await Promise.resolve();
    const h = holds.find((x) => x.held && appliesTo(x, op, name));
    if (h) await new Promise<void>((go) => h.waiting.push(go));
    if (stale()) return never();
    faults.check(op, name);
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
