import { act, render, screen } from '@testing-library/react-native';

import { Inbox } from '@/conversations/Inbox';
import { net } from '@test/fakeNetwork';
import { fakeNotifications } from '@test/fakeNotifications';
import { settle } from '@test/settle';

// Counts real draws of a row; the row's own memo comparison is kept.
const drawn: string[] = [];
jest.mock('@/conversations/inbox/ThreadRow', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('@/conversations/inbox/ThreadRow');
  const view = actual.ThreadRow.type;
  function CountedRow(props: { entry: { fiverr_user?: string } }) {
    drawn.push(props.entry.fiverr_user ?? '');
    return view(props);
  }
  return { ...actual, ThreadRow: React.memo(CountedRow, actual.ThreadRow.compare) };
});

const THREADS = '/api/tarvo/app/threads';

function feed(amyMessage: string) {
  return [
    {
      id: 1,
      fiverr_user: 'amy',
      name: 'Amy',
      message: amyMessage,
      created_at: '2026-12-20 10:00:00',
    },
    {
      id: 2,
      fiverr_user: 'bo',
      name: 'Bo',
      message: 'Hello',
      created_at: '2026-12-19 10:00:00',
      read: true,
    },
    {
      id: 3,
      fiverr_user: 'cy',
      name: 'Cy',
      message: 'Thanks',
      created_at: '2026-12-18 10:00:00',
      read: true,
    },
  ];
}

async function reload() {
  await act(async () => {
    fakeNotifications.emitReceived({ data: {} });
  });
  await settle();
}

test('a reload with the same data draws no row; one changed entry redraws only its row', async () => {
  let current = feed('First');
  net.on('GET', THREADS, () => ({ json: { feed: current } }));
  render(
    <Inbox
      token="t"
      account="a"
      accounts={[]}
      onOpen={() => {}}
      setAccount={() => {}}
      onReady={() => {}}
    />,
  );
  await screen.findByText('Amy');
  await settle();

  drawn.length = 0;
  await reload();
  expect(net.to(THREADS)).toHaveLength(2);
  expect(drawn).toEqual([]);

  current = feed('Second');
  await reload();
  expect(screen.getByText('Second')).toBeTruthy();
  expect(drawn).toEqual(['amy']);
});

test('a buyer moving in the feed keeps its row by id; entries sharing an id both show', async () => {
  let current = feed('First');
  net.on('GET', THREADS, () => ({ json: { feed: current } }));
  render(
    <Inbox
      token="t"
      account="a"
      accounts={[]}
      onOpen={() => {}}
      setAccount={() => {}}
      onReady={() => {}}
    />,
  );
  await screen.findByText('Amy');
  await settle();

  // Cy's new message puts Cy first: the three rows move, and none is drawn again.
  const [amy, bo, cy] = feed('First');
  current = [cy, amy, bo];
  drawn.length = 0;
  await reload();
  expect(screen.getAllByText(/^(Amy|Bo|Cy)$/).map((t) => t.props.children)).toEqual([
    'Cy',
    'Amy',
    'Bo',
  ]);
  expect(drawn).toEqual([]);

  // Two buyers the service lists under one id are two rows ("two children with the same key"
  // would fail the test).
  current = [amy, { ...bo, id: amy.id }];
  await reload();
  expect(screen.getAllByText(/^(Amy|Bo)$/).map((t) => t.props.children)).toEqual(['Amy', 'Bo']);
});
