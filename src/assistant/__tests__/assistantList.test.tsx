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

test('a growing answer redraws its own bubble only, not the list; entries replaced at the same length show', () => {
  // As the conversation does: the earlier entries stay the same objects, the last is replaced.
  const start = entries('Thank the buyer');
  const view = render(<AssistantList {...props} entries={start} />);
  const question = screen.getByText('How do I say no to a discount?').props;
  const list = scroller().props;
  const grown = [...start.slice(0, -1), { role: 'ai' as const, text: 'Thank the buyer, then' }];
  view.rerender(<AssistantList {...props} entries={grown} />);
  expect(screen.getByText('Thank the buyer, then')).toBeTruthy();
  // A bubble that React skipped keeps its elements' very props objects.
  expect(screen.getByText('How do I say no to a discount?').props === question).toBe(true);
  // Nor is the list drawn again: only the row of the answer reads the new entries.
  expect(scroller().props === list).toBe(true);

  // Another conversation of as many entries (a regenerated answer, another seller's file).
  view.rerender(
    <AssistantList
      {...props}
      entries={[WELCOME, { role: 'user', text: 'Write an offer' }, { role: 'ai', text: 'Sure' }]}
    />,
  );
  expect(screen.getByText('Write an offer')).toBeTruthy();
  expect(screen.getByText('Sure')).toBeTruthy();
  expect(screen.queryByText('How do I say no to a discount?')).toBeNull();
});
