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
 * Runs the operations on one file one after another (a read started after a write sees it;
 * two writes land in the order they were asked for), after checking its name and the name of
 * the folder it sits in, if any.
 */
export function queuedByName(): <T>(
  name: string,
  op: () => Promise<T>,
  folder?: string,
) => Promise<T> {
  const queues = new Map<string, SerialQueue>();
  return (name, op, folder) => {
    try {
      checkFileName(name);
      if (folder !== undefined) checkFileName(folder);
    } catch (e) {
      return Promise.reject(e);
    }
    const key = folder === undefined ? name : `${folder}/${name}`;
    let queue = queues.get(key);
    if (!queue) queues.set(key, (queue = createSerialQueue()));
    return queue(op);
  };
}
