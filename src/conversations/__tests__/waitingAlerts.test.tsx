// Alerts the seller put off: kept per seller for a day or until the conversation opens, listed
// at the top of the Inbox and counted on Home's bell.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Inbox } from '@/conversations/Inbox';
import {
  __resetWaitingAlertsForTests,
  clearWaitingFor,
  endWaitingAlerts,
  forgetWaitingAlerts,
  putOffAlerts,
  startWaitingAlerts,
  waitingAlerts,
} from '@/conversations/waitingAlerts';
import { InboxBell } from '@/home/InboxBell';
import { keep, readKept } from '@/platform/sellerStore/sellerStore';
import { ownerKey } from '@/session/owner';
import type { BuyerRef } from '@/session/records';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';

// A put-off alert is kept for a day at most.
const DAY_MS = 86_400_000;
const HALF_DAY_MS = 43_200_000;

const SELLER = 'seller@pipwick.test';
const OTHER = 'other@pipwick.test';
const NOW = new Date('2026-12-23T12:00:00Z').getTime();

function alertAbout(fiverr_user: string, extra: Partial<BuyerRef> = {}, topics = 'a refund') {
  return {
    buyer: { fiverr_user, name: `${fiverr_user} name`, ...extra },
    label: `${fiverr_user} name`,
    topics,
    excerpt: `${fiverr_user} asked for money back`,
  };
}

const users = () => waitingAlerts().map((a) => a.buyer.fiverr_user);

/**
 * Lets the store's reads and writes (SQLite under jest) finish: the store runs its work one
 * operation at a time, so a read queued behind them settles after them.
 */

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('one entry per conversation, the newest first; a newer alert takes the older one’s place', () => {
    startWaitingAlerts('');
    putOffAlerts([alertAbout('ana'), alertAbout('bob')]);
    putOffAlerts([alertAbout('cy'), alertAbout('ana', {}, 'a deadline')]);
    expect(users()).toEqual(['cy', 'ana', 'bob']);
    expect(waitingAlerts()[1].topics).toBe('a deadline');
    // The same user name on another account is another conversation.
    putOffAlerts([alertAbout('bob', { account: 'nova' })]);
    expect(users()).toEqual(['bob', 'cy', 'ana', 'bob']);
  });

  test('opening a conversation clears its alerts, and those that named no account', () => {
    startWaitingAlerts('');
    putOffAlerts([
      alertAbout('ana', { account: 'pixel' }),
      alertAbout('ana', { account: 'nova' }),
      alertAbout('ana'),
      alertAbout('bob', { account: 'pixel' }),
    ]);
    clearWaitingFor('ana', 'pixel');
    expect(waitingAlerts().map((a) => [a.buyer.fiverr_user, a.buyer.account])).toEqual([
      ['ana', 'nova'],
      ['bob', 'pixel'],
    ]);
  });

  test('an entry goes 24 hours after it was put off, on its own', () => {
    startWaitingAlerts('');
    putOffAlerts([alertAbout('ana')]);
    jest.advanceTimersByTime(HALF_DAY_MS);
    putOffAlerts([alertAbout('bob')]);
    jest.advanceTimersByTime(HALF_DAY_MS - 1);
    expect(users()).toEqual(['bob', 'ana']);
    jest.advanceTimersByTime(1);
    expect(users()).toEqual(['bob']);
    jest.advanceTimersByTime(HALF_DAY_MS);
    expect(users()).toEqual([]);
  });

  test('an alert without a buyer has nothing to open and is not listed', () => {
    startWaitingAlerts('');
    putOffAlerts([{ ...alertAbout(''), buyer: { fiverr_user: '' } }]);
    expect(waitingAlerts()).toEqual([]);
  });
});

describe('kept for the seller', () => {
  test('the list outlives the app; another seller never sees it', async () => {
    startWaitingAlerts(SELLER);
    putOffAlerts([alertAbout('ana', { account: 'pixel' })]);
    await settle();

    // A new run of the app, the same seller: the list is read back, with its time.
    __resetWaitingAlertsForTests();
    startWaitingAlerts(SELLER);
    await settle();
    expect(waitingAlerts()).toEqual([{ ...alertAbout('ana', { account: 'pixel' }), at: NOW }]);

    endWaitingAlerts();
    expect(waitingAlerts()).toEqual([]);
    startWaitingAlerts(OTHER);
    await settle();
    expect(waitingAlerts()).toEqual([]);
  });

  test('alerts put off while the stored list is read are kept with it', async () => {
    await keep(ownerKey(SELLER), { kind: 'waitingAlerts' }, [
      { ...alertAbout('old'), at: NOW - 1000 },
      { ...alertAbout('ana'), at: NOW - 2000 },
    ]);
    startWaitingAlerts(SELLER);
    putOffAlerts([alertAbout('ana', {}, 'newer topics')]);
    await settle();
    expect(users()).toEqual(['ana', 'old']);
    expect(waitingAlerts()[0].topics).toBe('newer topics');
    const kept = await readKept(ownerKey(SELLER), { kind: 'waitingAlerts' });
    expect((kept?.value as { buyer: BuyerRef }[]).map((a) => a.buyer.fiverr_user)).toEqual([
      'ana',
      'old',
    ]);
  });

  test('stored entries that are not what the list writes, or have waited their day, are dropped', async () => {
    await keep(ownerKey(SELLER), { kind: 'waitingAlerts' }, [
      { ...alertAbout('stale'), at: NOW - DAY_MS },
      { ...alertAbout('bad'), at: 'yesterday' },
      { label: 'no buyer', topics: 'x', excerpt: '', at: NOW },
      null,
      { ...alertAbout('fine'), at: NOW - 5000 },
    ]);
    startWaitingAlerts(SELLER);
    await settle();
    expect(users()).toEqual(['fine']);
  });

  test('a deletion of the seller’s data empties it', async () => {
    startWaitingAlerts(SELLER);
    putOffAlerts([alertAbout('ana')]);
    await settle();
    await act(() => forgetWaitingAlerts(SELLER));
    expect(waitingAlerts()).toEqual([]);
    __resetWaitingAlertsForTests();
    startWaitingAlerts(SELLER);
    await settle();
    expect(waitingAlerts()).toEqual([]);
  });
});

describe('on screen', () => {
  function renderInbox(onOpen = jest.fn()) {
    net.on('GET', '/api/tarvo/app/threads', () => ({ json: { feed: [] } }));
    render(
      <Inbox token="tok" onOpen={onOpen} account="pixel" accounts={[]} setAccount={jest.fn()} />,
    );
    return onOpen;
  }

  test('the Inbox lists them under "Buyers who need you"; a tap opens the buyer', async () => {
    startWaitingAlerts('');
    const onOpen = renderInbox();
    await settle();
    expect(screen.queryByText('Buyers who need you')).toBeNull();

    act(() => putOffAlerts([alertAbout('ana', { account: 'nova' })]));
    expect(screen.getByRole('header', { name: 'Buyers who need you' })).toBeTruthy();
    // The row is named by what it shows: the buyer, the topics and the excerpt.
    const row = screen.getByRole('button', { name: /Requesting: a refund/ });
    for (const text of ['ana name', 'Requesting: a refund', 'ana asked for money back'])
      expect(within(row).getByText(text)).toBeTruthy();
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledWith({
      fiverr_user: 'ana',
      name: 'ana name',
      account: 'nova',
    });
  });

  test('three show at first; the rest open on request', async () => {
    startWaitingAlerts('');
    renderInbox();
    act(() => putOffAlerts(['a1', 'a2', 'a3', 'a4', 'a5'].map((u) => alertAbout(u))));
    await settle();
    const shown = () =>
      ['a1', 'a2', 'a3', 'a4', 'a5'].filter((u) => screen.queryByText(`${u} name`));
    expect(shown()).toEqual(['a1', 'a2', 'a3']);
    fireEvent.press(screen.getByRole('button', { name: 'Show all 5' }));
    expect(shown()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    fireEvent.press(screen.getByRole('button', { name: 'Show fewer' }));
    expect(shown()).toEqual(['a1', 'a2', 'a3']);
  });

  test('Home’s bell counts them, and leads to the Inbox all the same', () => {
    startWaitingAlerts('');
    const onPress = jest.fn();
    render(<InboxBell onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    act(() => putOffAlerts([alertAbout('ana')]));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 1 buyer needs you' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => putOffAlerts(Array.from({ length: 120 }, (_, i) => alertAbout(`b${i}`))));
    expect(screen.getByText('99+')).toBeTruthy();
    act(() => clearWaitingFor('ana', ''));
    expect(screen.getByRole('button', { name: 'Notifications, 99+ buyers need you' })).toBeTruthy();
    // A day later they have waited their time, and the count goes without a new alert.
    act(() => jest.advanceTimersByTime(DAY_MS));
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
