/**
 * Row keys that are unique whatever the service sends: each row's own key (`bases[i]`) as it is
 * for its first holder, and for every later row with the same key that key followed by "~2",
 * "~3", … by its occurrence, skipping any suffixed form that another row holds as its own key.
 * A row therefore keeps its key when rows are added, removed or moved around it, as long as it
 * stays the first holder of its key.
 */
export function uniqueKeys(bases: readonly string[]): string[] {
  const taken = new Set(bases);
  const seen = new Map<string, number>();
  return bases.map((base) => {
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    if (n === 1) return base;
    let k = n;
    let key = `${base}~${k}`;
    while (taken.has(key)) key = `${base}~${++k}`;
    taken.add(key);
    return key;
  });
}
