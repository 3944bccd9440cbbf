// The Inbox without the service: what the seller's store kept shows at once, with the offline
// band; answers replace it and are written back; failed first loads are tried again sooner.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Inbox, type InboxProps } from '@/conversations/Inbox';
import * as store from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import { clearStoredSession, persistSession } from '@/session/sessionStore';
import { restartApp } from '@test/appRestart';
import { net, type FakeReply } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';
import { tokenValidFor } from '@test/tokens';
import { settle, settlePromises } from '@test/settle';

const THREADS = '/api/tarvo/app/threads';
const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const OWNER = ownerKey('seller@pipwick.test');

const row = (id: number, user: string, name: string) => ({ id, fiverr_user: user, name });
const noConnection = () => {
  throw new TypeError('Network request failed');
};
const band = () => screen.queryByTestId('offline.band');
const threadRequests = () => net.to(THREADS);

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function renderInbox(overrides: Partial<InboxProps> = {}) {
  const props: InboxProps = {
    token: TOKEN,
    onOpen: jest.fn(),
    account: 'studio',
    accounts: [{ account: 'studio', name: 'Studio', unread: 0 }],
    setAccount: jest.fn(),
    ...overrides,
  };
  return render(<Inbox {...props} />);
}

/** Goes off the network and comes back, as netinfo tells it. */
async function phoneReconnects() {
  await act(async () => netInfo.set('none'));
  await act(async () => netInfo.set('wifi'));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
});
afterEach(() => {
  jest.useRealTimers();
});

test('after a restart without the service the kept rows show at once with the band; the next answer replaces them', async () => {
  net.on('GET', THREADS, () => ({ json: { feed: [row(1, 'amy', 'Amy'), row(2, 'bob', 'Bob')] } }));
  const first = renderInbox();
  expect(await screen.findByText('Amy')).toBeTruthy();
  expect(band()).toBeNull();
  await settle();
  first.unmount();

  await restartApp();
  jest.setSystemTime(NOW + 3 * 3600000);
  net.on('GET', THREADS, noConnection);
  renderInbox();
  // No spinner while the store is read, then the rows, before any answer.
  expect(screen.queryByLabelText('Loading chats')).toBeNull();
  await settle();
  expect(screen.getByText('Amy')).toBeTruthy();
  expect(screen.getByText('Bob')).toBeTruthy();
  expect(screen.queryByText('No messages yet.')).toBeNull();
  expect(screen.getByText('Offline · showing what was loaded at 12:00')).toBeTruthy();

  // Back online: tried at once, not at the next tick; the answer replaces the rows and is kept.
  net.on('GET', THREADS, () => ({ json: { feed: [row(3, 'cleo', 'Cleo')] } }));
  const before = threadRequests().length;
  await phoneReconnects();
  expect(threadRequests()).toHaveLength(before + 1);
  expect(screen.getByText('Cleo')).toBeTruthy();
  expect(screen.queryByText('Amy')).toBeNull();
  expect(band()).toBeNull();
  const kept = await store.readKept(OWNER, { kind: 'feed', account: 'studio' });
  expect(kept).toEqual({ value: [row(3, 'cleo', 'Cleo')], loadedAt: NOW + 3 * 3600000 });
});

test('shown again in the same run, the Inbox draws the rows it last had in its first frame', async () => {
  net.on('GET', THREADS, () => ({ json: { feed: [row(1, 'amy', 'Amy')] } }));
  const first = renderInbox();
  await settle();
  first.unmount();
  net.on('GET', THREADS, noConnection);
  renderInbox();
  expect(screen.getByText('Amy')).toBeTruthy();
  expect(screen.queryByLabelText('Loading chats')).toBeNull();
  await settle();
  expect(screen.getByText('Amy')).toBeTruthy();
});

test('a long kept feed draws its top first and the rest at once after', async () => {
  const feed = Array.from({ length: 150 }, (_, i) => row(i + 1, `b${i + 1}`, `Buyer ${i + 1}`));
  await store.keep(OWNER, { kind: 'feed', account: 'studio' }, feed);
  net.on('GET', THREADS, noConnection);
  renderInbox();
  await settlePromises();
  expect(screen.getByText('Buyer 1')).toBeTruthy();
  // The search sees every kept buyer once the rest is in.
  fireEvent.changeText(screen.getByPlaceholderText('Find chat or user'), 'Buyer 150');
  expect(screen.queryByText('Buyer 150')).toBeNull();
  await advance(0);
  expect(screen.getByText('Buyer 150')).toBeTruthy();
});

test('each account keeps its own feed, and a seller sees only their own', async () => {
  await store.keep(OWNER, { kind: 'feed', account: 'studio' }, [row(1, 'amy', 'Amy')]);
  await store.keep(OWNER, { kind: 'feed', account: 'side' }, [row(2, 'sid', 'Sid')]);
  await store.keep(ownerKey('other@pipwick.test'), { kind: 'feed', account: 'studio' }, [
    row(3, 'olga', 'Olga'),
  ]);
  net.on('GET', THREADS, noConnection);
  const { rerender } = renderInbox();
  await settle();
  expect(screen.getByText('Amy')).toBeTruthy();
  rerender(
    <Inbox token={TOKEN} onOpen={jest.fn()} account="side" accounts={[]} setAccount={jest.fn()} />,
  );
  await settle();
  expect(screen.getByText('Sid')).toBeTruthy();
  expect(screen.queryByText('Amy')).toBeNull();
  expect(screen.queryByText('Olga')).toBeNull();
});

test.each<[string, () => FakeReply]>([
  ['no connection', noConnection],
  ['an error status', () => ({ status: 503, json: { error: 'busy' } })],
  ['a feed that is not a list', () => ({ json: { feed: { id: 1, fiverr_user: 'amy' } } })],
  ['an answer that is no record (null)', () => ({ text: 'null' })],
  ['an answer that is no record ("ok")', () => ({ text: '"ok"' })],
  ['a 200 "OK" without a feed', () => ({ text: 'OK' })],
])(
  'a first load failing with %s is tried again after 1, 2, 4 and 8 s, then on the 12 s schedule',
  async (_, failure) => {
    net.on('GET', THREADS, failure);
    renderInbox();
    await settle();
    expect(screen.getByText("Couldn't load your chats. Trying again…")).toBeTruthy();
    expect(screen.queryByText('No messages yet.')).toBeNull();
    expect(threadRequests()).toHaveLength(1);
    // Requests at 0, 1, 3 and 7 s; the poll at 12 s; the last retry at 15 s; then polls only.
    const counts: number[] = [];
    for (const second of [1, 3, 7, 12, 15, 24, 36]) {
      await advance(second * 1000 - (Date.now() - NOW));
      counts.push(threadRequests().length);
    }
    expect(counts).toEqual([2, 3, 4, 5, 6, 7, 8]);
  },
);

test('once a load has succeeded, a failure waits for the 12 s poll', async () => {
  let reply: () => FakeReply = () => ({ json: { feed: [row(1, 'amy', 'Amy')] } });
  net.on('GET', THREADS, () => reply());
  renderInbox();
  await settle();
  reply = noConnection;
  await advance(12000);
  expect(threadRequests()).toHaveLength(2);
  await advance(11000);
  expect(threadRequests()).toHaveLength(2);
  expect(screen.getByText('Amy')).toBeTruthy();
  expect(screen.getByText('Offline · showing what was loaded at 12:00')).toBeTruthy();
});

test('an answer that arrives after the session ended is not written to the store', async () => {
  let release: () => void = () => {};
  net.on(
    'GET',
    THREADS,
    () =>
      new Promise<FakeReply>((resolve) => {
        release = () => resolve({ json: { feed: [row(1, 'amy', 'Amy')] } });
      }),
  );
  renderInbox();
  await settle();
  await act(async () => clearStoredSession());
  await act(async () => release());
  await settle();
  expect(await store.readKept(OWNER, { kind: 'feed', account: 'studio' })).toBeNull();
});
