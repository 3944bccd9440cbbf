import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { useLatest, useStateRef } from '@/ui/useLatest';

test('a callback made once reads the value of the latest render, and the ref stays the same', () => {
  const { result, rerender } = renderHook(
    ({ value }: { value: string }) => {
      const latest = useLatest(value);
      // Made once, as a subscription or a key handler would be.
      const read = useCallback(() => latest.current, [latest]);
      return { read, latest };
    },
    { initialProps: { value: 'first' } },
  );
  const { read, latest } = result.current;
  expect(read()).toBe('first');
  rerender({ value: 'second' });
  expect(result.current.read).toBe(read);
  expect(result.current.latest).toBe(latest);
  expect(read()).toBe('second');
});

test('the state ref holds a new value at once, before React renders it', () => {
  const seen: boolean[] = [];
  const { result } = renderHook(() => useStateRef(false));
  act(() => {
    const [, set, ref] = result.current;
    set(true);
    seen.push(ref.current);
    expect(result.current[0]).toBe(false);
  });
  expect(seen).toEqual([true]);
  expect(result.current[0]).toBe(true);
  expect(result.current[2].current).toBe(true);
});
