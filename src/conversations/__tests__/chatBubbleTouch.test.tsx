// A bubble's time shows its clock time when tapped, and a long press on the seller's bubble
// opens its actions, as its ⋮ button does.
import { fireEvent, screen } from '@testing-library/react-native';

import { ago, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { fakeFeel } from '@test/fakeFeel';
import { talkBackReaches } from '@test/talkBack';

// NOW is 2026-12-23 12:00 UTC, and the tests run in UTC.
withChatClock();

const accessibleName = (node: { props: Record<string, unknown> }) => node.props.accessibilityLabel;

describe('the time under a bubble', () => {
  test.each([
    ['today', ago(5), '5m', '11:55'],
    ['on another day', ago(2 * 24 * 60 + 30), '2d', '11:30, Dec 21'],
    ['a week back', ago(8 * 24 * 60), '12/15', '12:00, Dec 15'],
  ])('tapped, shows the clock time (%s) until tapped again', async (_, at, relative, clock) => {
    serveConversation({ messages: [{ id: 1, text: 'Hi!', at }] });
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: `${relative}, show clock time` }));
    expect(screen.getByText(clock)).toBeTruthy();
    expect(screen.queryByText(relative)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: `${clock}, show how long ago` }));
    expect(screen.getByText(relative)).toBeTruthy();
  });

  test('each bubble keeps its own; the sentences stay whole, the time a control beside them', async () => {
    serveConversation({
      messages: [
        { id: 1, text: 'Do you design bakery logos?', at: ago(120) },
        { id: 2, files: [{ idx: 0, name: 'brief.pdf' }], at: ago(90) },
        { id: 3, text: 'Yes!', mine: true, at: ago(5) },
      ],
    });
    await renderChat({ buyer: { fiverr_user: 'maria_lopez', name: 'Maria Lopez' } });
    fireEvent.press(screen.getByRole('button', { name: '5m, show clock time' }));
    expect(screen.getByText('11:55')).toBeTruthy();
    expect(screen.getByText('2h')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1h, show clock time' })).toBeTruthy();

    const articles = screen.getAllByRole('article');
    expect(articles.map(accessibleName)).toEqual([
      'Maria Lopez, Today at 10:00: Do you design bakery logos?',
      'Maria Lopez, Today at 10:30: 1 attachment',
      'You, Today at 11:55: Yes!',
    ]);
    // The sentence of a message without text stands on its own, reachable, not inside the time.
    expect(articles.every(talkBackReaches)).toBe(true);
    const time = screen.getByRole('button', { name: '1h, show clock time' });
    expect(time.findAll((n: { props: { role?: unknown } }) => n.props.role === 'article')).toEqual(
      [],
    );
  });

  test('a message without a readable time has no time control', async () => {
    serveConversation({ messages: [{ id: 1, text: 'Hi!', at: 'yesterday-ish' }] });
    await renderChat();
    expect(screen.queryByRole('button', { name: /show clock time$/ })).toBeNull();
  });
});

describe('a long press on a bubble', () => {
  test('on the seller’s opens its actions with a tick; on the buyer’s, nothing', async () => {
    serveConversation({
      messages: [
        { id: 1, text: 'From the buyer', at: ago(3) },
        { id: 2, text: 'Mine', mine: true, at: ago(2) },
      ],
    });
    await renderChat();
    fireEvent(screen.getByText('From the buyer'), 'longPress');
    expect(screen.queryByText('Copy text')).toBeNull();
    expect(fakeFeel.state.ticks).toBe(0);

    fireEvent(screen.getByText('Mine'), 'longPress');
    expect(screen.getByText('Copy text')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit message' })).toBeTruthy();
    expect(fakeFeel.state.ticks).toBe(1);
  });

  test('TalkBack’s long press on the seller’s message opens its actions too', async () => {
    serveConversation({ messages: [{ id: 2, text: 'Mine', mine: true, at: ago(2) }] });
    await renderChat();
    const sentence = screen.getByRole('article');
    expect(sentence.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Message actions' },
    ]);
    fireEvent(sentence, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByText('Copy text')).toBeTruthy();
  });
});
