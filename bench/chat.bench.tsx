// Conversation screen figures: row renders for a 1,000-message conversation, time to first
// render, and the requests sent during one minute with the conversation open. Prints only.
import { act, render, screen } from '@testing-library/react-native';

import { Chat } from '@/conversations/Chat';
import { reconcileMessages, type MessageRecord } from '@/conversations/chat/core/messages';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

import { renders } from '@test/countedBubble';

import { layOutList } from './listLayout';

jest.mock('@/conversations/chat/Bubble', () => jest.requireActual('@test/countedBubble').module);

const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);

function conversation(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    text: `Message ${i + 1}: ${'lorem ipsum '.repeat((i % 5) + 1)}`,
    mine: i % 3 === 0,
    at: new Date(NOW - (n - i) * 60000).toISOString(),
    ...(i % 50 === 0 ? { files: [{ idx: 0, name: `brief-${i}.pdf`, size: 20480 }] } : {}),
  }));
}

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

function serve(messages: () => unknown[]) {
  net.on('GET', /^\/api\/tarvo\/app\/messages\//, () => ({ json: { messages: messages() } }));
  net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
  net.on('GET', '/api/tarvo/app/ai/typing', () => ({ json: { typing: false } }));
  net.on('GET', '/api/tarvo/app/ai/autoreply', () => ({ json: { on: false } }));
  net.on('POST', '/api/tarvo/app/request-sync', () => ({ json: {} }));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  renders.length = 0;
});
afterEach(() => jest.useRealTimers());

/** Opens the bench conversation and waits until its rows are on screen. */
async function openConversation() {
  const view = render(
    <Chat
      token={TOKEN}
      buyer={{ fiverr_user: 'bench_buyer', name: 'Bench Buyer' }}
      account="acct"
      onBack={() => {}}
    />,
  );
  await settle();
  await screen.findAllByText(/^Message \d+:/);
  return view;
}

test('1,000-message conversation: row renders and time to first render', async () => {
  let data = conversation(1000);
  serve(() => data);
  const t0 = performance.now();
  const first = await openConversation();
  const firstRender = performance.now() - t0;
  const firstRows = renders.length;
  await layOutList(
    { width: 400, height: 900 },
    100,
    async () => {
      jest.advanceTimersByTime(60);
    },
    true,
  );
  const mounted = screen
    .getAllByText(/^Message \d+:/)
    .map((t) => /^Message (\d+):/.exec(String(t.props.children))![1]);

  renders.length = 0;
  data = conversation(1000);
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await settle();
  const samePoll = renders.length;

  renders.length = 0;
  data = conversation(1000);
  data[998] = { ...data[998], text: 'Message 999: edited on Fiverr' };
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await settle();
  const changedPoll = [...renders];

  // A second opening, with the modules and the list already warm.
  first.unmount();
  net.requests.length = 0;
  const t1 = performance.now();
  await openConversation();
  const warmRender = performance.now() - t1;

  console.log(
    [
      'Conversation of 1,000 messages (FlatList under jest):',
      `  time to first render (request to rows on screen): ${firstRender.toFixed(1)} ms cold, ${warmRender.toFixed(1)} ms on a second opening`,
      `  rows rendered on first render: ${firstRows} (of 1,000)`,
      `  rows mounted once laid out (400x900, 100-point rows): ${mounted.length}, messages ${mounted[0]} to ${mounted.at(-1)}`,
      `  rows re-rendered by a poll with the same data: ${samePoll}`,
      `  rows re-rendered by a poll changing one message: ${changedPoll.length} (${changedPoll.join(', ')})`,
    ].join('\n'),
  );
});

test('comparing a 1,000-message load with the shown list', () => {
  const shown = conversation(1000) as MessageRecord[];
  const rounds = 50;
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) reconcileMessages(shown, conversation(1000) as MessageRecord[]);
  const each = (performance.now() - t0) / rounds;
  console.log(
    `Comparing a poll of 1,000 messages with the shown list (incl. building the answer): ${each.toFixed(2)} ms`,
  );
});

test('requests during one minute with a conversation open', async () => {
  serve(() => conversation(20));
  render(
    <Chat
      token={TOKEN}
      buyer={{ fiverr_user: 'bench_buyer', name: 'Bench Buyer' }}
      account="acct"
      onBack={() => {}}
    />,
  );
  await settle();
  const opening = net.requests.length;
  net.requests.length = 0;
  for (let s = 0; s < 60; s++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
  }
  const by = (p: string | RegExp) => net.to(p).length;
  console.log(
    [
      'Requests in the minute after opening a conversation (fake clock, fake network):',
      `  on opening: ${opening} (synchronisation, messages, status, typing, auto-reply state)`,
      `  message loads: ${by(/^\/api\/tarvo\/app\/messages\//)}`,
      `  typing: ${by('/api/tarvo/app/ai/typing')}`,
      `  synchronisation: ${by('/api/tarvo/app/request-sync')}`,
      `  status: ${by('/api/tarvo/app/status')}`,
      `  anything else: ${net.requests.length - by(/^\/api\/tarvo\/app\/messages\//) - by('/api/tarvo/app/ai/typing') - by('/api/tarvo/app/request-sync') - by('/api/tarvo/app/status')}`,
    ].join('\n'),
  );
});
