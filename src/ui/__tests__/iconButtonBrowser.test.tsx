import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { IconButton } from '@/ui/IconButton';

// The browser build's target rule, under the same component.
jest.mock('@/ui/touchTarget', () => jest.requireActual('@/ui/touchTarget.web'));

describe('IconButton in the browser, where hitSlop does nothing', () => {
  test.each([
    // [drawn side, smallest side of its box]
    [14, 24],
    [18, 24],
    [26, undefined],
  ])('a %i px button has a box at least %p px wide and high', (size, side) => {
    render(
      <IconButton label="More" onPress={() => {}} size={size} style={{ padding: 2 }}>
        <Text>x</Text>
      </IconButton>,
    );
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'More' }).props.style);
    expect(style.minWidth).toBe(side);
    expect(style.minHeight).toBe(side);
    expect(style.padding).toBe(2);
  });
});
