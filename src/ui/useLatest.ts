import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * A ref that always holds the value of the latest render, for callbacks and effects that must
 * not re-subscribe when the value changes (a handler prop, the session's token). It is written
 * after each commit, before any effect of that commit runs.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * State with a ref beside it that the setter writes at once: code that runs right after a set
 * (before React renders) reads the new value from the ref, the screen reads the state.
 */
export function useStateRef<T>(initial: T): [T, (next: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}
