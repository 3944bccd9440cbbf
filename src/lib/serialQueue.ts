/**
 * A queue that runs asynchronous operations one after another, each starting when the
 * previous one has settled (fulfilled or rejected). An operation queued while none runs
 * starts at once, in the caller's turn. A failure is the caller's alone: the queue goes on.
 */
export type SerialQueue = <T>(op: () => Promise<T>) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> | null = null;
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail ? tail.then(op, op) : op();
    const settled: Promise<unknown> = run.catch(() => undefined);
    tail = settled;
    void settled.then(() => {
      if (tail === settled) tail = null;
    });
    return run;
  };
}
