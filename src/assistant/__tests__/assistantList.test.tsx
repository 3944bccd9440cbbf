/**
 * The assistant's conversation follows its newest answer as it grows: with a slide while motion
 * is allowed, at once while the seller asked the system for less motion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setReduceMotion } from '@test/fakeMotion';

import { AssistantList } from '../AssistantList';
import { WELCOME, type AssistantEntry } from '../entries';

const props = {
  busy: true,
  copied: -1,
  onCopy: () => {},
  onRegenerate: () => {},
  onStarter: () => {},
};

const entries = (answer: string): AssistantEntry[] => [
  WELCOME,
  { role: 'user', text: 'How do I say no to a discount?' },
  { role: 'ai', text: answer },
];

/** The list's scroll view, where the platform reports the content's size. */
const scroller = () =>
  screen
    .UNSAFE_getByType(FlatList)
    .findAll(
      (n: ReturnType<typeof screen.getByText>) =>
        typeof n.type === 'string' && typeof n.props.onContentSizeChange === 'function',
    )[0];

afterEach(() => jest.restoreAllMocks());

test.each([
  [false, true],
  [true, false],
])('reduced motion %p: a growing answer is followed with animated %p', (reduced, animated) => {
  setReduceMotion(reduced);
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  render(<AssistantList {...props} entries={entries('Thank the buyer')} />);
  fireEvent(scroller(), 'contentSizeChange', 400, 1200);
  expect(toEnd).toHaveBeenCalled();
  expect(toEnd.mock.calls.every(([options]) => options?.animated === animated)).toBe(true);
});

test('the setting changed while the tab is open holds from the next growth on', () => {
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  render(<AssistantList {...props} entries={entries('Thank the buyer')} />);
  fireEvent(scroller(), 'contentSizeChange', 400, 1200);
  expect(toEnd).toHaveBeenLastCalledWith({ animated: true });
  act(() => setReduceMotion(true));
  fireEvent(scroller(), 'contentSizeChange', 400, 1300);
  expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
  act(() => setReduceMotion(false));
  fireEvent(scroller(), 'contentSizeChange', 400, 1400);
  expect(toEnd).toHaveBeenLastCalledWith({ animated: true });
});
