import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { useNewestButton } from '@/conversations/chat/NewestButton';
import { SlideIn } from '@/conversations/chat/files/SlideIn';
import { TypingDots } from '@/conversations/chat/TypingDots';
import { AccountPicker, type AccountPickerProps } from '@/conversations/inbox/AccountPicker';
import { setReduceMotion } from '@test/fakeMotion';

type Node = ReturnType<typeof screen.getByText>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (node: Node | null) => StyleSheet.flatten(node?.props.style) ?? {};

/** The slide-in's moving layer: the parent of its dialog. */
function slideOffset(): unknown {
  const [dialog] = screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && n.props['aria-label'] === 'Video player',
  );
  const transform = styleOf(dialog?.parent?.parent ?? null).transform as
    { translateY?: number }[] | undefined;
  return transform?.[0]?.translateY;
}

function dotOpacities(): unknown[] {
  const dots = screen.UNSAFE_root.findAll(
    (n: Node) => typeof n.type === 'string' && styleOf(n).width === 6,
  );
  return dots.map((d: Node) => styleOf(d).opacity);
}

/** The durations of the animations started since the spy was set (the native driver runs them). */
function startedDurations(timing: jest.SpyInstance): unknown[] {
  return timing.mock.calls.map(([, config]) => (config as { duration?: number }).duration);
}

describe('with reduced motion on, animations give way to an instant change; off, they run', () => {
  test.each([
    [false, 'slides up over 220 ms'],
    [true, 'is in place at once'],
  ])('reduced %p: a viewer %s', (reduced, _what) => {
    setReduceMotion(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <SlideIn background="#000" label="Video player">
        <Text>Clip</Text>
      </SlideIn>,
    );
    if (reduced) {
      expect(slideOffset()).toBe(0);
      expect(startedDurations(timing)).toEqual([]);
    } else {
      expect(slideOffset()).toBeGreaterThan(0);
      expect(startedDurations(timing)).toEqual([220]);
    }
  });

  test.each([
    [false, true],
    [true, false],
  ])('reduced %p: the typing dots cycle: %p', (reduced, cycles) => {
    setReduceMotion(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    render(<TypingDots />);
    advance(960);
    if (cycles) {
      // Each dot fades up and back in 320 ms, dimmed at 0.3 until its turn.
      expect(startedDurations(timing)).toEqual([320, 320, 320, 320, 320, 320]);
      expect(dotOpacities()).toEqual([0.3, 0.3, 0.3]);
    } else {
      // Three lit dots, and no cycle.
      expect(startedDurations(timing)).toEqual([]);
      expect(dotOpacities()).toEqual([1, 1, 1]);
    }
  });

  const pickerProps: AccountPickerProps = {
    visible: true,
    accounts: [{ account: 'studio', name: 'Studio One', unread: 0 }],
    selected: 'studio',
    onSelect: () => {},
    onRemove: () => {},
    onClose: () => {},
  };

  test.each([
    [false, 160],
    [true, 0],
  ])('reduced %p: the account picker fades in and out in %i ms', (reduced, fade) => {
    setReduceMotion(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<AccountPicker {...pickerProps} />);
    const layer = () => screen.queryByText('Switch account', { includeHiddenElements: true });
    expect(layer()).not.toBeNull();
    rerender(<AccountPicker {...pickerProps} visible={false} />);
    if (fade > 0) {
      expect(startedDurations(timing)).toEqual([fade, fade]);
    } else {
      expect(startedDurations(timing)).toEqual([]);
      // Gone in the same step, with no fade to wait for.
      expect(layer()).toBeNull();
    }
  });

  test('the way to the newest message scrolls without animation while motion is reduced', () => {
    const scrollToEnd = jest.fn();
    const list = { current: { scrollToEnd } };
    const { result } = renderHook(() => useNewestButton(list));
    act(() => result.current.onPress());
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true });
    // The seller turns the setting on while the conversation is open.
    act(() => setReduceMotion(true));
    act(() => result.current.onPress());
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
  });
});
