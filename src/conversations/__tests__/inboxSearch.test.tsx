// The Inbox search over the words of the kept messages: a buyer found by what they wrote shows
// the line that matched under the name, after the buyers found by name; buyers who are not in
// the feed are never added, and the store is read once, not at each keystroke.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Inbox, type InboxProps } from '@/conversations/Inbox';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import { theme } from '@/ui/theme';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';
import { tokenValidFor } from '@test/tokens';

const THREADS = '/api/tarvo/app/threads';
const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const SELLER = 'seller@pipwick.test';
const OWNER = ownerKey(SELLER);

const FEED = [
  { id: 1, fiverr_user: 'maria', name: 'Maria Lopez', account: 'studio', message: 'Thanks!' },
  { id: 2, fiverr_user: 'tom', name: 'Tom Baker', message: 'See you', read: true },
  { id: 3, fiverr_user: 'ines', name: 'Ines', message: 'Ok' },
  { id: 4, fiverr_user: 'bakery_joe', message: 'Hello' },
];

/** Keeps a conversation's messages (oldest first) as the conversation screen leaves them. */
function keepConversation(buyer: string, texts: string[], account = 'studio') {
  const messages = texts.map((text, i) => ({ id: i + 1, text, mine: i % 2 === 1 }));
  return store.keep(OWNER, { kind: 'messages', buyer, account }, messages);
}

const field = () => screen.getByPlaceholderText('Find chat or user');
/** The titles of the rows, top to bottom. */
const titles = () =>
  screen.getAllByTestId('inbox.row').map((row) => within(row).getAllByText(/./)[0].props.children);

async function search(text: string) {
  fireEvent.changeText(field(), text);
  await settle();
}

function renderInbox(overrides: Partial<InboxProps> = {}) {
  return render(
    <Inbox
      token={TOKEN}
      onOpen={jest.fn()}
      account="studio"
      accounts={[{ account: 'studio', name: 'Studio', unread: 0 }]}
      setAccount={jest.fn()}
      {...overrides}
    />,
  );
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await persistSession(TOKEN, 'r1', SELLER);
  net.on('GET', THREADS, () => ({ json: { feed: FEED } }));
  await keepConversation('maria', [
    'Hi! Do you design bakery logos?',
    'Yes, I love food brands.',
    'Great, the shop opens in May.',
    'Thanks!',
  ]);
  await keepConversation('tom', ['Invoice for the BAKERY menu\nsecond line', 'See you']);
  // Kept for a buyer who is no longer in the feed, and for Ines on another account.
  await keepConversation('zed', ['bakery bakery']);
  await keepConversation('ines', ['bakery in Lyon'], 'other');
});
afterEach(() => {
  jest.useRealTimers();
});

test('a word of an older message finds its buyer, after the name matches, with the line marked', async () => {
  renderInbox();
  await screen.findByText('Maria Lopez');
  const reads = jest.spyOn(store, 'readKept');

  await search('bakery');
  // bakery_joe by name first; then Maria and Tom by their messages, in feed order.
  expect(titles()).toEqual(['bakery_joe', 'Maria Lopez', 'Tom Baker']);
  const [, maria, tom] = screen.getAllByTestId('inbox.row');
  const mariaLine = within(maria).getByTestId('inbox.row.match');
  expect(
    within(mariaLine).getByText('Hi! Do you design bakery logos?', { exact: false }),
  ).toBeTruthy();
  const hit = within(maria).getByTestId('inbox.row.hit');
  expect(hit.props.children).toBe('bakery');
  expect(StyleSheet.flatten(hit.props.style)).toMatchObject({
    color: theme.green2,
    fontWeight: '700',
  });
  // The line of the message that holds the word, in its own case; the preview stays under it.
  expect(within(tom).getByTestId('inbox.row.hit').props.children).toBe('BAKERY');
  expect(within(tom).queryByText(/second line/)).toBeNull();
  expect(within(tom).getByText('See you')).toBeTruthy();
  // The name match shows no found line.
  expect(within(screen.getAllByTestId('inbox.row')[0]).queryByTestId('inbox.row.match')).toBeNull();

  // One read per listed conversation, however many keystrokes follow.
  const once = reads.mock.calls.length;
  expect(once).toBe(FEED.length);
  for (const text of ['baker', 'bake', 'shop opens']) await search(text);
  expect(reads.mock.calls.length).toBe(once);
  expect(titles()).toEqual(['Maria Lopez']);
  expect(
    within(screen.getAllByTestId('inbox.row')[0]).getByTestId('inbox.row.hit').props.children,
  ).toBe('shop opens');
});

test('the newest matching message is the one shown; a name that matches keeps its plain row', async () => {
  await keepConversation('ines', ['The logo draft v1', 'Draft v2 attached', 'Ok']);
  renderInbox();
  await screen.findByText('Maria Lopez');
  await search('draft');
  expect(titles()).toEqual(['Ines']);
  const line = screen.getByTestId('inbox.row.match');
  expect(within(line).getByTestId('inbox.row.hit').props.children).toBe('Draft');
  expect(within(line).getByText(/v2 attached/)).toBeTruthy();
  expect(within(line).queryByText(/v1/)).toBeNull();

  await search('maria');
  expect(titles()).toEqual(['Maria Lopez']);
  expect(screen.queryByTestId('inbox.row.match')).toBeNull();
});

test('the text is not trimmed; a single space matches names only, and clearing brings every row back', async () => {
  renderInbox();
  await screen.findByText('Maria Lopez');
  await search(' ');
  expect(titles()).toEqual(['Maria Lopez', 'Tom Baker']);
  expect(screen.queryByTestId('inbox.row.match')).toBeNull();

  await search(' lyon');
  // Ines's Lyon message is kept for another account, not the conversation her row opens.
  expect(screen.getByText('No messages yet.')).toBeTruthy();

  await search('');
  expect(titles()).toEqual(['Maria Lopez', 'Tom Baker', 'Ines', 'bakery_joe']);
  expect(screen.queryByTestId('inbox.row.match')).toBeNull();
});

test('without a seller who keeps messages, the search matches names as before', async () => {
  await persistSession(TOKEN, 'r1', '');
  renderInbox();
  await screen.findByText('Maria Lopez');
  await search('bakery');
  expect(titles()).toEqual(['bakery_joe']);
});

test('the kept messages are read when the field takes the focus, so the first keystroke finds them', async () => {
  renderInbox();
  await screen.findByText('Maria Lopez');
  fireEvent(field(), 'focus');
  await settle();
  fireEvent.changeText(field(), 'logos');
  expect(titles()).toEqual(['Maria Lopez']);
  expect(screen.getByTestId('inbox.row.hit').props.children).toBe('logos');
});
