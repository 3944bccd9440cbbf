import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { FadingRow, hiddenEnds } from '../FadeEdges';

test.each([
  ['at the start of a longer row', 0, 800, 300, { start: false, end: true }],
  ['in the middle', 250, 800, 300, { start: true, end: true }],
  ['at the end', 500, 800, 300, { start: true, end: false }],
  ['half a point from the end', 499.5, 800, 300, { start: true, end: false }],
  ['a row that fits', 0, 280, 300, { start: false, end: false }],
  ['not laid out yet', 0, 800, 0, { start: false, end: false }],
])('%s: the hidden ends', (_case, offset, content, view, ends) => {
  expect(hiddenEnds(offset, content, view)).toEqual(ends);
});

test('a row fades at the edges beyond which it holds more, as it scrolls and as it changes', () => {
  render(
    <FadingRow background="#0D1D36">
      <Text>Regenerate</Text>
    </FadingRow>,
  );
  const row = screen.UNSAFE_getByType(ScrollView);
  const fades = () =>
    ['start', 'end'].filter((s) =>
      screen.queryByTestId(`fade.${s}`, { includeHiddenElements: true }),
    );
  expect(fades()).toEqual([]);
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
  fireEvent(row, 'contentSizeChange', 800, 40);
  expect(fades()).toEqual(['end']);
  fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 250, y: 0 } } });
  expect(fades()).toEqual(['start', 'end']);
  fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 500, y: 0 } } });
  expect(fades()).toEqual(['start']);
  fireEvent(row, 'contentSizeChange', 300, 40);
  expect(fades()).toEqual(['start']);
  fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expect(fades()).toEqual([]);
  // The fades are drawing only: screen readers and touches pass through them.
  fireEvent(row, 'contentSizeChange', 800, 40);
  const fade = screen.getByTestId('fade.end', { includeHiddenElements: true });
  expect(fade.props.pointerEvents).toBe('none');
  expect(screen.queryByTestId('fade.end')).toBeNull();
});
