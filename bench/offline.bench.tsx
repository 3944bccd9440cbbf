/**
 * A cold start of the Inbox: drawing the first row from a stored feed of 2,000 entries (the
 * service unreachable) against drawing the first of 20 entries from the network (nothing
 * stored). Each start forgets the store's open database and what the run remembered, as a new
 * run of the app does, in two ways: as in the app, where the start-up's accounts poll has read
 * the kept accounts (and with them the first account's feed) before the Inbox shows, and with
 * the Inbox the first to read the store. The module code is warmed once first. Prints figures
 * only; nothing here asserts a time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Inbox } from '@/conversations/Inbox';
import * as store from '@/platform/sellerStore/sellerStore';
import { keepingSession, peekKept } from '@/session/kept';
import { ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import { startAccountsPoll } from '@/shell/accountsPoll';
import { restartApp } from '@test/appRestart';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const THREADS = '/api/tarvo/app/threads';
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const OWNER = ownerKey('seller@pipwick.test');
const ROUNDS = 21;
const FEED = { kind: 'feed', account: 'studio' } as const;

/** `n` entries as the service sends them, every fourth a repeat of an earlier buyer. */
function feedOf(n: number) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const buyer = i % 4 === 3 ? i - 3 : i;
    return {
      id: i + 1,
      fiverr_user: `buyer_${buyer}`,
      name: buyer % 5 === 0 ? undefined : `Buyer ${buyer}`,
      message: `Message number ${i}`,
      created_at: new Date(now - (2 + (i % 4)) * 86400000).toISOString(),
      read: i % 3 !== 0,
    };
  });
}

const props = {
  token: TOKEN,
  account: 'studio',
  accounts: [{ account: 'studio', name: 'Studio', unread: 3 }],
  onOpen: () => {},
  setAccount: () => {},
};

/**
 * A new run of the app. With `startUp`, the accounts poll starts first, as the app's start-up
 * does (the service unreachable: its answer never comes), and has read what the store holds.
 */
async function restart(startUp: boolean): Promise<() => void> {
  await restartApp();
  if (!startUp) return () => {};
  net.on('GET', '/api/tarvo/app/accounts', () => new Promise(() => {}));
  const stop = startAccountsPoll(TOKEN, { loaded: () => {} });
  // The store runs one operation at a time: a read of nobody's store waits for those before it.
  for (let i = 0; i < 4; i++) await act(async () => void (await store.readKept('', FEED)));
  return stop;
}

/** Mounts the Inbox and waits for its first row; the time from mounting to that row. */
async function timeToFirstRow(): Promise<number> {
  const t0 = performance.now();
  const view = render(<Inbox {...props} />);
  while (!screen.queryByText('Message number 0')) await act(async () => {});
  const t = performance.now() - t0;
  view.unmount();
  return t;
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('cold start: a stored Inbox of 2,000 entries against 20 from the network', async () => {
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
  const stored = feedOf(2000);
  const fetched = feedOf(20);

  // Warms the module code and the store's engine, so neither side pays for it.
  net.on('GET', THREADS, () => ({ json: { feed: fetched } }));
  await timeToFirstRow();

  const lines = [`Inbox cold start, time to the first row (median of ${ROUNDS} rounds each):`];
  for (const startUp of [true, false]) {
    const fromStore: number[] = [];
    const fromNetwork: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The service cannot be reached: the rows come from the store alone.
      await store.keep(OWNER, { kind: 'accounts' }, [{ account: 'studio', name: 'Studio' }]);
      await store.keep(OWNER, FEED, stored);
      let stop = await restart(startUp);
      if (startUp && !peekKept(keepingSession(), FEED)) throw new Error('The feed was not read');
      net.on('GET', THREADS, () => new Promise(() => {}));
      fromStore.push(await timeToFirstRow());
      stop();

      // Nothing stored: the rows come from the network.
      await store.deleteSellerStore(OWNER);
      stop = await restart(startUp);
      net.on('GET', THREADS, () => ({ json: { feed: fetched } }));
      fromNetwork.push(await timeToFirstRow());
      stop();
    }
    const s = median(fromStore);
    const n = median(fromNetwork);
    lines.push(
      startUp
        ? '  after the start-up read the store (as in the app):'
        : '  the Inbox the first to read the store:',
      `    2,000 stored entries, service unreachable: ${ms(s)}`,
      `    20 entries from the network, nothing stored: ${ms(n)}`,
      `    stored against network: ${(s / n).toFixed(2)}x`,
    );
  }
  console.log(lines.join('\n'));
});
