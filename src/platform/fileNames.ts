import { createSerialQueue, type SerialQueue } from '@/lib/serialQueue';

const NAME = /^[A-Za-z0-9@._-]+$/;

/**
 * Refuses anything but a plain file name (letters, digits, "@", ".", "_", "-"), so a name can
 * never reach outside the documents folder. Both targets refuse the same names.
 */
export function checkFileName(name: string): void {
  if (!NAME.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a file name: ${name}`);
  }
}

/**
 * Runs the operations on one file name one after another (a read started after a write sees
 * it; two writes land in the order they were asked for), after checking the name.
 */
export function queuedByName(): <T>(name: string, op: () => Promise<T>) => Promise<T> {
  const queues = new Map<string, SerialQueue>();
  return (name, op) => {
    try {
      checkFileName(name);
    } catch (e) {
      return Promise.reject(e);
    }
    let queue = queues.get(name);
    if (!queue) queues.set(name, (queue = createSerialQueue()));
    return queue(op);
  };
}
