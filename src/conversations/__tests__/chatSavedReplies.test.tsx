// Saved replies in the composer: listed from their button or a "/" at the start of the field,
// filtered as the seller types, and put in at the cursor with the buyer's name.
import { fireEvent, screen } from '@testing-library/react-native';

import { keep } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import {
  advance,
  pressBack,
  renderChat,
  serveConversation,
  TOKEN,
  withChatClock,
} from '@test/chatKit';
import { net } from '@test/fakeNetwork';

withChatClock();

const SELLER = 'seller@pipwick.test';
const REPLY = '/api/tarvo/app/reply';

const SAVED = [
  { id: 'a', title: 'Delivery', text: 'Hi {name}, the files go out within 3 days.' },
  { id: 'b', title: 'Thanks', text: 'Thank you, {name}! Glad you like it, {name}.' },
  { id: 'c', title: 'Revisions', text: 'Two rounds of delivery tweaks are included.' },
];

const input = () => screen.getByPlaceholderText('Type a message');
const listButton = () => screen.getByRole('button', { name: 'Saved replies' });
/** The titles of the saved replies the open list offers, top to bottom. */
const offered = () =>
  screen
    .queryAllByRole('button', { name: /^Insert saved reply: / })
    .map((b) => /^Insert saved reply: (.*?) — /.exec(b.props.accessibilityLabel)?.[1]);
const choose = (title: string) =>
  fireEvent.press(
    screen.getByRole('button', { name: new RegExp(`^Insert saved reply: ${title} — `) }),
  );
/** The seller moves the cursor (or selects) in the message field. */
const select = (start: number, end = start) =>
  fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });

// Drafts are kept per seller for the whole run: each test opens a buyer of its own.
let buyers = 0;

async function chatWithSaved(
  saved: unknown[] = SAVED,
  buyer?: { fiverr_user: string; name?: string },
) {
  await persistSession(TOKEN, 'r1', SELLER);
  await keep(ownerKey(SELLER), { kind: 'savedReplies' }, saved);
  serveConversation();
  net.on('POST', REPLY, () => ({ json: { ok: true } }));
  buyers += 1;
  return renderChat({ buyer: buyer ?? { fiverr_user: `buyer_${buyers}`, name: 'Ana Buyer' } });
}

describe('from the button', () => {
  test('lists them all, filters by title first and then by text, and closes', async () => {
    await chatWithSaved();
    expect(offered()).toEqual([]);
    fireEvent.press(listButton());
    expect(offered()).toEqual(['Delivery', 'Thanks', 'Revisions']);
    // Each shows the words it will put in, the buyer's name among them.
    expect(screen.getByText(/^Delivery — Hi Ana Buyer, the files go out/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'DELIVERY');
    // "Revisions" holds the word in its text only: after the title's match.
    expect(offered()).toEqual(['Delivery', 'Revisions']);
    fireEvent.changeText(screen.getByLabelText('Search saved replies'), 'refund');
    expect(offered()).toEqual([]);
    expect(screen.getByText('No saved reply matches “refund”.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close saved replies' }));
    expect(screen.queryByLabelText('Search saved replies')).toBeNull();
  });

  test.each([
    [
      'at the cursor',
      'See you soon. ',
      4,
      4,
      'See Thank you, Ana Buyer! Glad you like it, Ana Buyer.you soon. ',
    ],
    [
      'in place of a selection',
      'Hello there',
      0,
      5,
      'Thank you, Ana Buyer! Glad you like it, Ana Buyer. there',
    ],
    [
      'at the end when the cursor is not known',
      'Noted. ',
      null,
      null,
      'Noted. Thank you, Ana Buyer! Glad you like it, Ana Buyer.',
    ],
  ])(
    'a chosen reply goes in %s, every {name} the buyer’s',
    async (_, typed, start, end, expected) => {
      await chatWithSaved();
      fireEvent.changeText(input(), typed);
      if (start !== null && end !== null) select(start, end);
      fireEvent.press(listButton());
      choose('Thanks');
      expect(input().props.value).toBe(expected);
      expect(offered()).toEqual([]);
    },
  );

  test('the inserted text is what goes out with Send', async () => {
    await chatWithSaved();
    fireEvent.press(listButton());
    choose('Delivery');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await advance(0);
    expect(net.to(REPLY).map((r) => r.json?.text)).toEqual([
      'Hi Ana Buyer, the files go out within 3 days.',
    ]);
  });

  test('a buyer without a name is named by their user name', async () => {
    await chatWithSaved(SAVED, { fiverr_user: 'bakery_bob' });
    fireEvent.press(listButton());
    choose('Delivery');
    expect(input().props.value).toBe('Hi bakery_bob, the files go out within 3 days.');
  });

  test('without saved replies the list says where to add them', async () => {
    await chatWithSaved([]);
    fireEvent.press(listButton());
    expect(
      screen.getByText('No saved replies yet. Add them in Settings, under Saved replies.'),
    ).toBeTruthy();
  });

  test('back closes the list and leaves the conversation open', async () => {
    const { onBack } = await chatWithSaved();
    fireEvent.press(listButton());
    expect(pressBack()).toBe(true);
    expect(offered()).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('from a "/" at the start', () => {
  test('opens as it is typed, filters by what follows, and replaces "/" and the search', async () => {
    await chatWithSaved();
    fireEvent.changeText(input(), '/');
    expect(offered()).toEqual(['Delivery', 'Thanks', 'Revisions']);
    fireEvent.changeText(input(), '/tha');
    expect(offered()).toEqual(['Thanks']);
    choose('Thanks');
    expect(input().props.value).toBe('Thank you, Ana Buyer! Glad you like it, Ana Buyer.');
    expect(offered()).toEqual([]);
  });

  test.each([
    ['a "/" inside the text', 'a/b'],
    ['a "/" after a blank', ' /del'],
    ['a second line', '/del\nmore'],
  ])('does not open for %s', async (_, typed) => {
    await chatWithSaved();
    fireEvent.changeText(input(), typed);
    expect(offered()).toEqual([]);
    expect(screen.queryByText('Saved replies')).toBeNull();
  });

  test('does not open when there are no saved replies', async () => {
    await chatWithSaved([]);
    fireEvent.changeText(input(), '/');
    expect(screen.queryByText('Saved replies')).toBeNull();
  });

  test('closed, it stays closed while the "/" stays, and opens again for the next "/"', async () => {
    await chatWithSaved();
    fireEvent.changeText(input(), '/x');
    expect(screen.getByText('No saved reply matches “x”.')).toBeTruthy();
    expect(pressBack()).toBe(true);
    fireEvent.changeText(input(), '/xy');
    expect(screen.queryByText('Saved replies')).toBeNull();
    fireEvent.changeText(input(), '');
    fireEvent.changeText(input(), '/deliv');
    expect(offered()).toEqual(['Delivery', 'Revisions']);
  });
});
