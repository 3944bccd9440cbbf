/** What the in-memory storage fakes share: the faults a test sets on their operations. */

/** Whether an entry set for `op` (on one name, or on every name) applies to `op` on `name`. */
export function appliesTo<Op>(entry: { op: Op; name?: string }, op: Op, name: string): boolean {
  return entry.op === op && (entry.name === undefined || entry.name === name);
}

/** Operations set to fail: each one (on one name, or on every name) fails with its error. */
export function faultList<Op>() {
  let faults: { op: Op; name?: string; error: Error }[] = [];
  return {
    add(op: Op, error: Error, name?: string): void {
      faults.push({ op, name, error });
    },
    /** Throws the error set for `op` on `name`, if there is one. */
    check(op: Op, name: string): void {
      const f = faults.find((x) => appliesTo(x, op, name));
      if (f) throw f.error;
    },
    clear(): void {
      faults = [];
    },
  };
}
