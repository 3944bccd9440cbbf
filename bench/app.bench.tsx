// Requests of a signed-in app in one minute (fake clock, fake network): idle on the Home tab,
// and with a conversation open, each beside the schedule the app is meant to keep. Prints only.
import { act, render } from '@testing-library/react-native';

import App from '@/shell/App';
import { fakeNotifications } from '@test/fakeNotifications';
import { net } from '@test/fakeNetwork';
import { store } from '@test/fakeSecureStorage';
import { tokenValidFor } from '@test/tokens';

const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const WEEK = 7 * 24 * 3600 * 1000;

/** Requests a minute by the schedule: each path and how many a minute brings. */
const ROOT_SCHEDULE: Record<string, number> = {
  // The start's two registrations (after the restore, and the token task at once) finish
  // inside the minute, once the platform has handed over its push tokens; the next is 6 h on.
  'POST /api/tarvo/app/register-push': 2,
  'GET /api/tarvo/app/accounts': 2,
  'GET /api/tarvo/app/ai/autoreply/active': 4,
  'GET /api/tarvo/app/ai/alerts': 4,
};
const CONVERSATION_SCHEDULE: Record<string, number> = {
  'GET /api/tarvo/app/messages/bench_buyer': 12,
  'GET /api/tarvo/app/ai/typing': 24,
  'POST /api/tarvo/app/request-sync': 6,
  'GET /api/tarvo/app/status': 3,
};

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

function serve() {
  const token = tokenValidFor(WEEK, 'bench');
  net.on('POST', '/api/auth/refresh', () => ({
    json: { token, refreshToken: 'r2', user: { email: 'seller@pipwick.test' } },
  }));
  net.on('GET', '/api/tarvo/app/accounts', () => ({
    json: { accounts: [{ account: 'acct', name: 'Bench', unread: 0 }] },
  }));
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
  net.on('GET', '/api/tarvo/app/ai/autoreply/active', () => ({
    json: { accounts: [], any: false },
  }));
  net.on('GET', '/api/tarvo/app/ai/alerts', () => ({ json: { alerts: [] } }));
  net.on('GET', /^\/api\/tarvo\/app\/messages\//, () => ({ json: { messages: [] } }));
  net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
  net.on('GET', '/api/tarvo/app/ai/typing', () => ({ json: { typing: false } }));
  net.on('GET', '/api/tarvo/app/ai/autoreply', () => ({ json: { on: false } }));
  net.on('POST', '/api/tarvo/app/request-sync', () => ({ json: {} }));
}

async function oneMinute(): Promise<Map<string, number>> {
  net.requests.length = 0;
  for (let s = 0; s < 60; s++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await settle();
  }
  const counts = new Map<string, number>();
  for (const r of net.requests) {
    const key = `${r.method} ${r.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

function report(title: string, counts: Map<string, number>, schedule: Record<string, number>) {
  const lines = [title];
  let total = 0;
  let expected = 0;
  for (const [key, want] of Object.entries(schedule)) {
    const got = counts.get(key) ?? 0;
    total += got;
    expected += want;
    lines.push(`  ${key}: ${got} (schedule ${want})`);
  }
  const others = [...counts].filter(([key]) => !(key in schedule));
  for (const [key, got] of others) {
    total += got;
    lines.push(`  ${key}: ${got} (not on the schedule)`);
  }
  lines.push(`  total: ${total} a minute (schedule ${expected})`);
  console.log(lines.join('\n'));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  store.set('rl_token', tokenValidFor(WEEK, 'stored'));
  store.set('rl_refresh_token', 'r1');
  store.set('rl_email', 'seller@pipwick.test');
  serve();
});
afterEach(() => jest.useRealTimers());

test('requests a minute of a signed-in app idle on the Home tab', async () => {
  render(<App />);
  await settle();
  report('Signed in, idle on the Home tab, one minute:', await oneMinute(), ROOT_SCHEDULE);
});

test('requests a minute of a signed-in app with a conversation open', async () => {
  render(<App />);
  await settle();
  act(() => {
    fakeNotifications.emitTapped({
      data: { kind: 'new_message', fiverrUser: 'bench_buyer', account: 'acct' },
    });
  });
  await settle();
  report('Signed in, a conversation open, one minute:', await oneMinute(), {
    ...ROOT_SCHEDULE,
    ...CONVERSATION_SCHEDULE,
  });
});
