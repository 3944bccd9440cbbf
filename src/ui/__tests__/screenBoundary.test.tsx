import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenBoundary } from '@/ui/ScreenBoundary';

test('a screen that fails to draw shows a plain message and "Try again", which draws it afresh', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  let broken = true;
  function Screen() {
    if (broken) throw new TypeError("Cannot read properties of undefined (reading 'name')");
    return <Text>Screen content</Text>;
  }
  render(
    <>
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>
      <Text>Tab bar</Text>
    </>,
  );
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(screen.getByText('Tab bar')).toBeTruthy();

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Screen content')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  quiet.mockRestore();
});
