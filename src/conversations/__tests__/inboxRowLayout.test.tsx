// The Inbox tells its list every row's height, worked out from the row's kind and the system's
// font scale, and draws each row at that height: the list measures no row. (The browser
// journey compares the drawn boxes; here the Android layout's numbers, at 2 pixels per point.)
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, PixelRatio, StyleSheet } from 'react-native';

import { Inbox } from '@/conversations/Inbox';
import { rowHeight } from '@/conversations/inbox/rowLayout';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';
import { tokenValidFor } from '@test/tokens';

const THREADS = '/api/tarvo/app/threads';
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const SELLER = 'seller@pipwick.test';

const initialWindow = Dimensions.get('window');

function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({
      window: { ...initialWindow, fontScale },
      screen: { ...initialWindow, fontScale },
    });
  });
}

afterEach(() => setFontScale(initialWindow.fontScale));

test.each([
  // font scale, plain row, row with a found message line
  [0.85, 70.5, 83.5],
  [1, 70.5, 92.5],
  [1.3, 83.5, 111.5],
  [2, 112.5, 154.5],
])('at font scale %d a row is %d points high, %d with a found line', (scale, plain, found) => {
  expect(PixelRatio.get()).toBe(2);
  expect(rowHeight('thread', scale)).toBe(plain);
  expect(rowHeight('match', scale)).toBe(found);
});

test('the list is given each row’s place, found rows included, and follows the font scale', async () => {
  await persistSession(TOKEN, 'r1', SELLER);
  const feed = ['ann', 'ben', 'cat', 'dan'].map((u, i) => ({
    id: i + 1,
    fiverr_user: u,
    name: u.toUpperCase(),
    message: 'Hello',
  }));
  net.on('GET', THREADS, () => ({ json: { feed } }));
  await store.keep(ownerKey(SELLER), { kind: 'messages', buyer: 'cat', account: 'studio' }, [
    { id: 1, text: 'the annual report' },
  ]);
  setFontScale(1);
  render(
    <Inbox
      token={TOKEN}
      onOpen={jest.fn()}
      account="studio"
      accounts={[]}
      setAccount={jest.fn()}
    />,
  );
  await screen.findByText('ANN');
  await settle();

  const places = () => {
    const list = screen.UNSAFE_getByType(FlatList);
    return (list.props.data as unknown[]).map((_, i) => {
      const { offset, length } = list.props.getItemLayout(list.props.data, i);
      return [offset, length];
    });
  };
  const drawn = () =>
    screen.getAllByTestId('inbox.row').map((r) => StyleSheet.flatten(r.props.style).height);

  expect(places()).toEqual([
    [0, 70.5],
    [70.5, 70.5],
    [141, 70.5],
    [211.5, 70.5],
  ]);
  expect(drawn()).toEqual([70.5, 70.5, 70.5, 70.5]);

  // ANN by name, then CAT by the word of a kept message: a row of three lines.
  fireEvent.changeText(screen.getByPlaceholderText('Find chat or user'), 'ann');
  await settle();
  expect(places()).toEqual([
    [0, 70.5],
    [70.5, 92.5],
  ]);
  expect(drawn()).toEqual([70.5, 92.5]);

  setFontScale(1.3);
  expect(places()).toEqual([
    [0, 83.5],
    [83.5, 111.5],
  ]);
  expect(drawn()).toEqual([83.5, 111.5]);
});
