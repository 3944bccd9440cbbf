import { act, renderHook } from '@testing-library/react-native';

import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { deviceListenerCount, emitKeyboardHeight } from '@test/fakeDevice';

test('follows the keyboard while mounted and lets go on unmount', () => {
  const { result, unmount } = renderHook(() => useKeyboardHeight());
  expect(result.current).toBe(0);
  act(() => emitKeyboardHeight(300));
  expect(result.current).toBe(300);
  act(() => emitKeyboardHeight(0));
  expect(result.current).toBe(0);
  unmount();
  expect(deviceListenerCount().keyboard).toBe(0);
});

test('a screen opened while no keyboard is shown starts at 0', () => {
  emitKeyboardHeight(250);
  const { result } = renderHook(() => useKeyboardHeight());
  expect(result.current).toBe(0);
});
