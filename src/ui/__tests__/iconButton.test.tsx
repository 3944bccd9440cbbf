import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { IconButton } from '@/ui/IconButton';

describe('IconButton', () => {
  test.each([
    // [drawn side, reach the layout asked for, reach past each side]
    [14, undefined, 17],
    [18, 8, 15],
    [26, 10, 11],
    [44, undefined, 2],
    [44, 6, 6],
    [48, undefined, 0],
    [56, undefined, 0],
  ])(
    'a %i dp button asked to reach %p gets a touch area reaching %i dp past each side',
    (size, asked, reach) => {
      render(
        <IconButton label="Close" onPress={() => {}} size={size} hitSlop={asked}>
          <Text>x</Text>
        </IconButton>,
      );
      const button = screen.getByRole('button', { name: 'Close' });
      expect(button.props.hitSlop).toBe(reach);
      expect(size + 2 * reach).toBeGreaterThanOrEqual(48);
    },
  );

  test('a disabled button says so, ignores presses and is dimmed; enabled again it presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <IconButton label="Share" onPress={onPress} size={24} disabled>
        <Text>x</Text>
      </IconButton>,
    );
    const button = () => screen.getByRole('button', { name: 'Share' });
    expect(button().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(button().props.style).opacity).toBe(0.35);

    rerender(
      <IconButton label="Share" onPress={onPress} size={24}>
        <Text>x</Text>
      </IconButton>,
    );
    expect(button().props.accessibilityState).toEqual({ disabled: false });
    expect(StyleSheet.flatten(button().props.style).opacity).toBeUndefined();
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a busy button reads busy and keeps its full colour behind its spinner', () => {
    render(
      <IconButton label="Send" onPress={() => {}} size={44} disabled busy>
        <Text>spinner</Text>
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
  });
});
