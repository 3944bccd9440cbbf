/**
 * Periodic loads. A run starts one or more timers; each load is told whether its run is still
 * current, so an answer that comes back after the run was stopped (or replaced by a new run
 * with other inputs) is dropped by its caller. Loads may overlap: the last to finish wins.
 */

/** True while the run the load started in is still on. */
export type PollGuard = () => boolean;

export type PollTask = {
  /** Time between two loads. */
  periodMs: number;
  /** Load at once when the run starts (the default), or only after the first period. */
  immediate?: boolean;
  /** One load. A rejection is dropped: background loads keep what they show. */
  load: (isCurrent: PollGuard) => unknown;
};

export type PollRun = {
  /** Whether this run is still on. */
  isCurrent: PollGuard;
  /** Runs one task's load now, outside its schedule (a notification, a pull, a return). */
  now: (task: PollTask) => void;
  /** Removes every timer; later answers see `isCurrent()` false. Safe to call twice. */
  stop: () => void;
};

/** Starts the tasks' timers, in the order given, and the immediate loads among them. */
export function startPolling(tasks: PollTask | readonly PollTask[]): PollRun {
  const list = Array.isArray(tasks) ? tasks : [tasks as PollTask];
  let on = true;
  const isCurrent: PollGuard = () => on;
  const now = (task: PollTask) => {
    if (!on) return;
    try {
      const result = task.load(isCurrent);
      Promise.resolve(result).catch(() => {});
    } catch {
      // A load that throws at once is a failed load like any other.
    }
  };
  const timers = list.map((task) => {
    if (task.immediate !== false) now(task);
    return setInterval(() => now(task), task.periodMs);
  });
  return {
    isCurrent,
    now,
    stop: () => {
      on = false;
      timers.forEach(clearInterval);
    },
  };
}
