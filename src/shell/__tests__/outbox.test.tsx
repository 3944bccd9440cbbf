// The outbox as the root runs it: sent while signed in with no conversation open, after a
// restart too; kept by a session that ends by itself; deleted by sign-out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as localStore from '@/platform/sellerStore/sellerStore';
import { storeName } from '@/platform/sellerStore/storeItems';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { ownerFolder, ownerKey } from '@/session/owner';
import * as sessionStore from '@/session/sessionStore';
import App from '@/shell/App';
import { dialogs } from '@test/fakeDialogs';
import { texts as files } from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';
import { store } from '@test/fakeSecureStorage';
import { sqlite } from '@test/fakeSqlite';
import { resetScreenProps, screenProps } from '@test/screenProbes';
import { tokenValidFor } from '@test/tokens';
import { serveQuietRootTasks } from '@test/rootTasks';
import { settle as settleApp } from '@test/settle';

jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
jest.mock('@/settings/Settings', () => jest.requireActual('@test/screenProbes').probe('Settings'));

const SELLER = 'seller@pipwick.test';
const OWNER = ownerKey(SELLER);
const REPLY = '/api/tarvo/app/reply';
const HOUR = 3600000;

function entry(id: string, text: string): OutboxEntry {
  return {
    id,
    idempotencyKey: `key-${id}`,
    buyer: 'ana_b',
    account: 'acct',
    name: 'Ana',
    text,
    createdAt: 1_766_000_000_000,
    state: 'waiting',
  };
}

/** Moves the fake clock on by `ms`, then lets the app come to rest. */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settleApp();
}

/** The service: the reply route unreachable until `reachable` is set. */
function service() {
  const s = { reachable: false };
  net.on('POST', REPLY, (): FakeReply => {
    if (!s.reachable) throw new TypeError('Network request failed');
    return { json: { ok: true } };
  });
  net.on('POST', '/api/auth/refresh', () => ({
    json: { token: tokenValidFor(HOUR, 'fresh'), refreshToken: 'r2', user: { email: SELLER } },
  }));
  net.on('GET', '/api/tarvo/app/accounts', () => ({ json: { accounts: [] } }));
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
  net.on('POST', '/api/auth/logout', () => ({ json: {} }));
  return s;
}

async function startApp() {
  store.set('rl_token', tokenValidFor(HOUR, 'stored'));
  store.set('rl_refresh_token', 'r1');
  store.set('rl_email', SELLER);
  render(<App />);
  await settle();
  expect(screen.getByText('Home screen')).toBeTruthy();
}

const stored = async () => (await localStore.listOutbox(OWNER)).map((e) => e.text);
const tries = () => net.to(REPLY).map((r) => [r.json.text, r.headers['Idempotency-Key']]);

beforeEach(() => {
  serveQuietRootTasks();
  resetScreenProps();
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
});
afterEach(() => jest.useRealTimers());

test('after a restart and sign-in, waiting replies go in order with their keys, no conversation open', async () => {
  const s = service();
  s.reachable = true;
  await localStore.addToOutbox(OWNER, entry('a', 'written first'));
  await localStore.addToOutbox(OWNER, entry('b', 'written second'));
  await startApp();
  expect(tries()).toEqual([
    ['written first', 'key-a'],
    ['written second', 'key-b'],
  ]);
  expect(await stored()).toEqual([]);
});

test('a refused refresh keeps the outbox for the next sign-in of the same seller; sign-out deletes it', async () => {
  const s = service();
  await localStore.addToOutbox(OWNER, entry('a', 'kept for later'));
  await startApp();
  expect(net.to(REPLY)).toHaveLength(1);

  net.on('POST', '/api/auth/refresh', () => ({ status: 401 }));
  await act(async () => {
    await sessionStore.refreshAccessToken(true).catch(() => null);
  });
  await settle();
  expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  s.reachable = true;
  await settle(5 * 60000);
  expect(net.to(REPLY)).toHaveLength(1);
  expect(await stored()).toEqual(['kept for later']);

  s.reachable = false;
  net.on('POST', '/api/auth/login', () => ({
    json: { token: tokenValidFor(HOUR, 'again'), refreshToken: 'r3', user: { email: SELLER } },
  }));
  fireEvent.changeText(screen.getByPlaceholderText('Email'), SELLER);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await settle();
  expect(net.to(REPLY)).toHaveLength(2);
  expect(await stored()).toEqual(['kept for later']);

  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await act(async () => {
    await screenProps.Settings.onLogout();
  });
  await settle();
  expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  expect(await stored()).toEqual([]);
  s.reachable = true;
  await settle(5 * 60000);
  expect(net.to(REPLY)).toHaveLength(2);
});

test('waiting replies are tried again with a backoff up to a minute, and at once when the phone is back online', async () => {
  const s = service();
  await localStore.addToOutbox(OWNER, entry('a', 'patience'));
  await startApp();
  const count = () => net.to(REPLY).length;
  expect(count()).toBe(1);
  // 2, 4, 8, 16, 32 s, then every minute.
  for (const wait of [2000, 4000, 8000, 16000, 32000, 60000, 60000]) {
    await settle(wait - 1);
    const before = count();
    await settle(1);
    expect(count()).toBe(before + 1);
  }
  netInfo.set('none');
  await settle();
  const offline = count();
  s.reachable = true;
  netInfo.set('wifi');
  await settle();
  expect(count()).toBe(offline + 1);
  expect(await stored()).toEqual([]);
  // Nothing left: no more tries.
  await settle(5 * 60000);
  expect(count()).toBe(offline + 1);
});

test('the outbox tries at once when the app comes back to the foreground, whatever its backoff', async () => {
  const s = service();
  await localStore.addToOutbox(OWNER, entry('a', 'written on the train'));
  await startApp();
  await settle(2000);
  await settle(4000);
  expect(net.to(REPLY)).toHaveLength(3);
  // Timers stop in the background; the next round of the backoff is 8 s away.
  dialogs.toBackground();
  s.reachable = true;
  await settle(1000);
  expect(net.to(REPLY)).toHaveLength(3);
  dialogs.toForeground();
  await settle();
  expect(net.to(REPLY)).toHaveLength(4);
  expect(await stored()).toEqual([]);
});

test('sign-out with a reply under way leaves nothing named after the seller once that try ends', async () => {
  service();
  let answer: (r: FakeReply | Error) => void = () => {};
  net.on(
    'POST',
    REPLY,
    () =>
      new Promise<FakeReply>((resolve, reject) => {
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
  await localStore.addToOutbox(OWNER, entry('a', 'under way at sign-out'));
  files.set(`${ownerFolder(SELLER)}/pipwick_drafts.json`, JSON.stringify({ x: { text: 'draft' } }));
  await startApp();
  expect(net.to(REPLY)).toHaveLength(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  await act(async () => {
    await screenProps.Settings.onLogout();
  });
  await settle();
  expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  // The try's answer is lost after the sign-out: the outbox must not write for the seller again.
  await act(async () => answer(new TypeError('Network request failed')));
  await settle(60000);
  const named = storeName(OWNER);
  expect(sqlite.files().filter((f) => f.includes(named))).toEqual([]);
  expect([...files.keys()].filter((k) => k.startsWith(`${ownerFolder(SELLER)}/`))).toEqual([]);
  expect(net.to(REPLY)).toHaveLength(1);
});
