// The Inbox's search clear button and its "All · Unread" filter.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Inbox, type InboxProps } from '@/conversations/Inbox';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';

const THREADS = '/api/tarvo/app/threads';

const FEED = [
  { id: 1, fiverr_user: 'jane_s', name: 'Jane Smith', message: 'Read one', read: true },
  // The row is built from a buyer's first entry: an older unread entry does not make it unread.
  { id: 2, fiverr_user: 'jane_s', name: 'Jane Smith', message: 'Older', read: false },
  { id: 3, fiverr_user: 'bob_dev', name: 'Bob Dev', message: 'Unread, no flag' },
  { id: 4, fiverr_user: 'ann_k', name: 'Ann Kay', message: 'Unread, flagged', read: false },
];

function renderInbox(overrides: Partial<InboxProps> = {}) {
  const props: InboxProps = {
    token: 'tok-1',
    onOpen: jest.fn(),
    account: 'studio_one',
    accounts: [{ account: 'studio_one', name: 'Studio One', unread: 2 }],
    setAccount: jest.fn(),
    ...overrides,
  };
  return render(<Inbox {...props} />);
}

const rows = () =>
  ['Jane Smith', 'Bob Dev', 'Ann Kay'].filter((name) => screen.queryByText(name) !== null);
const choice = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  net.on('GET', THREADS, () => ({ json: { feed: FEED } }));
});

describe('the unread filter', () => {
  test('"Unread" keeps the rows not marked read; "All" brings every row back', async () => {
    renderInbox();
    await settle();
    expect(choice('All')).toBeChecked();
    expect(rows()).toEqual(['Jane Smith', 'Bob Dev', 'Ann Kay']);

    fireEvent.press(choice('Unread'));
    expect(choice('Unread')).toBeChecked();
    expect(choice('All')).not.toBeChecked();
    expect(rows()).toEqual(['Bob Dev', 'Ann Kay']);

    fireEvent.press(choice('All'));
    expect(rows()).toEqual(['Jane Smith', 'Bob Dev', 'Ann Kay']);
  });

  test('stays chosen when the Inbox is left and shown again', async () => {
    const first = renderInbox();
    await settle();
    fireEvent.press(choice('Unread'));
    first.unmount();

    renderInbox();
    await settle();
    expect(choice('Unread')).toBeChecked();
    expect(rows()).toEqual(['Bob Dev', 'Ann Kay']);
  });

  test('with nothing unread it says so; a search that matches nothing keeps the usual text', async () => {
    net.on('GET', THREADS, () => ({ json: { feed: [FEED[0]] } }));
    renderInbox();
    await settle();
    fireEvent.press(choice('Unread'));
    expect(screen.getByText('No unread chats.')).toBeTruthy();
    expect(screen.queryByText('No messages yet.')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Find chat or user'), 'zed');
    expect(screen.getByText('No messages yet.')).toBeTruthy();
    expect(screen.getByText('New Fiverr messages will appear here.')).toBeTruthy();
  });

  test('works together with the search', async () => {
    renderInbox();
    await settle();
    fireEvent.press(choice('Unread'));
    fireEvent.changeText(screen.getByPlaceholderText('Find chat or user'), 'a');
    expect(rows()).toEqual(['Ann Kay']);
  });
});

describe('the search field’s clear button', () => {
  test('shows only while there is text; empties the search and brings the rows back', async () => {
    renderInbox();
    await settle();
    const field = screen.getByPlaceholderText('Find chat or user');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(field, 'bob');
    expect(rows()).toEqual(['Bob Dev']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(screen.getByPlaceholderText('Find chat or user').props.value).toBe('');
    expect(rows()).toEqual(['Jane Smith', 'Bob Dev', 'Ann Kay']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('a search of one space can be cleared too', async () => {
    renderInbox();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Find chat or user'), ' ');
    expect(rows()).toEqual(['Jane Smith', 'Bob Dev', 'Ann Kay']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Find chat or user').props.value).toBe('');
  });
});
