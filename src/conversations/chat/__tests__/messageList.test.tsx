/**
 * The conversation list's place: it opens on the newest messages, follows its end while the
 * seller is there, keeps its place while they read older messages, and goes to the end for a
 * new newest message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { MessageList } from '../MessageList';
import type { MessageRecord } from '../core/messages';

const messages = (n: number): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `Message ${i + 1}`, mine: i % 2 === 0 }));

const props = {
  typingName: null,
  token: 'token',
  downloads: {},
  onImage: () => {},
  onVideo: () => {},
  onActions: () => {},
  fileActions: {},
  loadState: 'loaded' as const,
};

/** The list's scroll view, where the platform reports sizes and scrolling. */
const scroller = () =>
  screen
    .UNSAFE_getByType(FlatList)
    .findAll(
      (n: ReturnType<typeof screen.getByText>) =>
        typeof n.type === 'string' && typeof n.props.onScroll === 'function',
    )[0];

function scrollTo(y: number, height = 4000) {
  fireEvent.scroll(scroller(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

const grows = (height: number) => fireEvent(scroller(), 'contentSizeChange', 400, height);

test('opens on the newest messages, follows its end, stays put above it, and shows a new message', () => {
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  /** Whether `act` scrolled the list to its end. */
  const scrolls = (act: () => void) => {
    toEnd.mockClear();
    act();
    return toEnd.mock.calls.length > 0;
  };
  try {
    const view = render(<MessageList {...props} messages={messages(40)} />);
    expect(screen.getByText('Message 40')).toBeTruthy();
    expect(screen.queryByText('Message 1')).toBeNull();
    expect(scrolls(() => grows(4000))).toBe(true);

    // At its end (within a fifth of a screen): a picture loading or the typing line follows.
    scrollTo(4000 - 800 - 100);
    expect(scrolls(() => grows(4100))).toBe(true);

    // Reading older messages: rows drawn above and below change the size, not the place; nor
    // does the keyboard, nor a poll with the same messages.
    scrollTo(1200, 4100);
    expect(
      scrolls(() => {
        grows(4300);
        fireEvent(scroller(), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } },
        });
        view.rerender(<MessageList {...props} messages={messages(40)} />);
      }),
    ).toBe(false);

    // A new newest message brings the end into view, and the list follows it again.
    expect(scrolls(() => view.rerender(<MessageList {...props} messages={messages(41)} />))).toBe(
      true,
    );
    expect(scrolls(() => grows(4400))).toBe(true);
  } finally {
    toEnd.mockRestore();
  }
});

test('at its end, the list goes on to the end when a scroll sees rows drawn below; scrolled up, a new reply of the seller brings it back', () => {
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  const scrolls = (act: () => void) => {
    toEnd.mockClear();
    act();
    return toEnd.mock.calls.length > 0;
  };
  const list = messages(40);
  try {
    const view = render(<MessageList {...props} messages={list} />);
    scrollTo(4000 - 800);
    // The scroll lands after more rows were drawn below it: not the seller's, on to the end.
    expect(scrolls(() => scrollTo(4000 - 800, 5500))).toBe(true);

    // The seller reads older messages: the typing line coming changes nothing.
    scrollTo(1200, 5500);
    expect(
      scrolls(() => view.rerender(<MessageList {...props} messages={list} typingName="Ana" />)),
    ).toBe(false);
    const reply = {
      id: 'r1',
      text: 'On my way',
      conversation: 'c',
      at: '2026-12-23T12:00:00Z',
      sent: false,
    };
    // A reply being sent, then the same reply waiting for the connection: each comes into view.
    expect(
      scrolls(() => view.rerender(<MessageList {...props} messages={list} sending={[reply]} />)),
    ).toBe(true);
    scrollTo(5500 - 800);
    scrollTo(1200, 5500);
    expect(
      scrolls(() =>
        view.rerender(
          <MessageList {...props} messages={list} waiting={[{ id: 'r1', text: 'On my way' }]} />,
        ),
      ),
    ).toBe(true);
  } finally {
    toEnd.mockRestore();
  }
});

describe('rows keep their identity by message id', () => {
  const msg = (id: string | number, text: string): MessageRecord => ({ id, text });
  /** The Text component that draws a message: the same instance while its row stays mounted. */
  const node = (text: string) => {
    const instance = screen.getByText(text).parent?.instance;
    if (!instance) throw new Error(`no mounted component draws "${text}"`);
    return instance;
  };

  test('a message keeps its mounted row when messages are added before it and others go', () => {
    const view = render(
      <MessageList {...props} messages={[msg(10, 'Ten'), msg(11, 'Eleven'), msg(12, 'Twelve')]} />,
    );
    const eleven = node('Eleven');
    const twelve = node('Twelve');
    view.rerender(
      <MessageList
        {...props}
        messages={[msg(8, 'Eight'), msg(9, 'Nine'), msg(11, 'Eleven'), msg(12, 'Twelve')]}
      />,
    );
    // Compared as flags: a failing match would print the whole component.
    expect({ eleven: node('Eleven') === eleven, twelve: node('Twelve') === twelve }).toEqual({
      eleven: true,
      twelve: true,
    });
    const order = screen.getAllByText(/^(Eight|Nine|Eleven|Twelve)$/).map((t) => t.props.children);
    expect(order).toEqual(['Eight', 'Nine', 'Eleven', 'Twelve']);
    expect(screen.queryByText('Ten')).toBeNull();
  });

  test.each([
    ['the same number twice', [1, 1]],
    ['a number and its text', [1, '1']],
    ['a repeated id beside the suffixed form of it', ['1', '1', '1~2']],
  ])('a list holding %s draws every row once', (_, ids) => {
    // React would log "Encountered two children with the same key", which fails the test.
    render(<MessageList {...props} messages={ids.map((id, i) => msg(id, `Row ${i}`))} />);
    expect(screen.getAllByText(/^Row \d$/).map((t) => t.props.children)).toEqual(
      ids.map((_id, i) => `Row ${i}`),
    );
  });
});
