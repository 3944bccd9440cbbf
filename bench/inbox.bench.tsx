/**
 * Inbox figures for a 2,000-entry feed: row renders and time to the first rows, a reload with
 * the same data, a reload that changes one entry, and single search keystrokes.
 * Prints figures only; nothing here asserts a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Dimensions } from 'react-native';

import { Inbox } from '@/conversations/Inbox';
import { rowHeight } from '@/conversations/inbox/rowLayout';
import { net } from '@test/fakeNetwork';
import { fakeNotifications } from '@test/fakeNotifications';

import { layOutList } from './listLayout';

// Count how often a row really draws (the memo's comparison is kept as it is).
const counter = { renders: 0 };
jest.mock('@/conversations/inbox/ThreadRow', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/conversations/inbox/ThreadRow');
  const view = actual.ThreadRow.type;
  function CountedRow(props: object) {
    counter.renders++;
    return view(props);
  }
  return { ...actual, ThreadRow: React.memo(CountedRow, actual.ThreadRow.compare) };
});

const THREADS = '/api/tarvo/app/threads';
const FEED_SIZE = 2000;
const FEED_TIME = Date.now();

/** 2,000 entries, every fourth one a repeat of an earlier buyer, all a few days old. */
function makeFeed(changedMessage?: string) {
  const feed = [];
  for (let i = 0; i < FEED_SIZE; i++) {
    const buyer = i % 4 === 3 ? i - 3 : i;
    feed.push({
      id: i + 1,
      fiverr_user: `buyer_${buyer}`,
      name: buyer % 5 === 0 ? undefined : `Buyer ${buyer}`,
      message: i === 0 && changedMessage ? changedMessage : `Message number ${i}`,
      created_at: new Date(FEED_TIME - (2 + (i % 4)) * 86400000).toISOString(),
      read: i % 3 !== 0,
    });
  }
  return feed;
}

const props = {
  token: 'bench-token',
  account: 'studio',
  accounts: [{ account: 'studio', name: 'Studio', unread: 3 }],
  onOpen: () => {},
  setAccount: () => {},
};

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('inbox with a 2,000-entry feed', async () => {
  let feed = makeFeed();
  net.on('GET', THREADS, () => ({ json: { feed } }));
  const lines: string[] = [];

  // A first mount warms the module code; the second is the one measured.
  for (const label of ['cold', 'warm']) {
    counter.renders = 0;
    const t0 = performance.now();
    const view = render(<Inbox {...props} />);
    while (!screen.queryByText('Message number 0')) await act(async () => {});
    const t1 = performance.now();
    await settle();
    lines.push(
      `first render (${label}): ${ms(t1 - t0)} to the first rows, ${counter.renders} row renders`,
    );
    if (label === 'cold') view.unmount();
  }
  lines.push(
    `rows mounted before any layout: ${screen.getAllByText(/^Message number /).length} of ${FEED_SIZE} entries`,
  );
  // Laid out as a 412x760 list, the window of rows a phone keeps mounted; rows are as high as
  // the list is told (at the test renderer's font scale), and the list's batches come 50 ms apart.
  const { fontScale } = Dimensions.get('window');
  const row = rowHeight('thread', fontScale);
  await layOutList({ width: 412, height: 760 }, row, () => new Promise((r) => setTimeout(r, 150)));
  // The list widens its window on a timer of its own, after the layout rounds: let it.
  for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 200)));
  lines.push(
    `rows mounted once laid out (412x760, ${row}-point rows at font scale ${fontScale}): ${screen.getAllByText(/^Message number /).length} of ${FEED_SIZE}`,
  );

  /** A reload through a foreground notification: row renders and time until it settled. */
  async function reload() {
    counter.renders = 0;
    const t0 = performance.now();
    await act(async () => {
      fakeNotifications.emitReceived({ data: {} });
    });
    await settle();
    return `${counter.renders} row renders, ${ms(performance.now() - t0)} until settled`;
  }
  lines.push(`reload with the same data: ${await reload()}`);
  feed = makeFeed('A brand new message');
  lines.push(`reload with one entry changed: ${await reload()}`);

  const field = screen.getByPlaceholderText('Find chat or user');
  const texts = ['b', 'bu', 'buy', 'buye', 'buyer', 'buyer ', 'buyer 1', 'buyer 12'];
  const times: number[] = [];
  const renders: number[] = [];
  for (const text of texts) {
    counter.renders = 0;
    const t0 = performance.now();
    fireEvent.changeText(field, text);
    times.push(performance.now() - t0);
    renders.push(counter.renders);
    await settle();
  }
  lines.push(
    `search keystroke: median ${ms(median(times))}, slowest ${ms(Math.max(...times))} over ${texts.length} keystrokes; row renders per keystroke ${renders.join(', ')}`,
  );
  counter.renders = 0;
  const t0 = performance.now();
  fireEvent.changeText(field, '');
  lines.push(`clearing the search: ${ms(performance.now() - t0)}, ${counter.renders} row renders`);

  const requests = net.requests.filter((r) => r.path === THREADS).length;
  console.log(
    `Inbox bench (${FEED_SIZE}-entry feed, ${requests} thread loads)\n  ${lines.join('\n  ')}`,
  );
});
