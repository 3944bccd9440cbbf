// Put-off alerts stay findable, and many alerts at once make one dialog instead of a long row.
import { dialogs } from '@test/fakeDialogs';
import { net, type FakeReply } from '@test/fakeNetwork';

import { waitingAlerts } from '@/conversations/waitingAlerts';
import { endSellerAlertSession, startSellerAlerts } from '@/shell/sellerAlerts';
import { createSellerAccounts } from '@/shell/sellerAccounts';
import { settle } from '@test/settle';

const ALERTS = '/api/tarvo/app/ai/alerts';
const ACK = '/api/tarvo/app/ai/alerts/ack';

let alerts: unknown[] = [];
let stops: (() => void)[] = [];
const actions = { openInbox: jest.fn(), openConversation: jest.fn(), openWaitingList: jest.fn() };

const entry = (account: string) => ({ account, name: account, unread: 0 });

/** The seller's accounts as the token's accounts poll loaded them. */
let accounts = createSellerAccounts();

function start(token = 'T1') {
  const stop = startSellerAlerts(token, actions, accounts);
  stops.push(stop);
  return stop;
}

const alert = (id: number, buyer = `buyer${id}`, more: Record<string, unknown> = {}) => ({
  id,
  buyer,
  buyerName: `Buyer ${buyer}`,
  topics: 'a refund',
  buyerMessage: `  Please refund order ${id}  `,
  ...more,
});
const ackIds = () => net.to(ACK).map((r) => (r.json as { id: unknown }).id);
const waitingUsers = () => waitingAlerts().map((a) => a.buyer.fiverr_user);

beforeEach(() => {
  jest.useFakeTimers();
  accounts = createSellerAccounts();
  accounts.loaded([entry('pixelforge'), entry('nova_codes')], true);
  Object.values(actions).forEach((a) => a.mockReset());
  alerts = [];
  net.on('GET', '/api/tarvo/app/ai/autoreply/active', () => ({ json: { any: false } }));
  net.on('GET', ALERTS, () => ({ json: { alerts } }));
  net.on('POST', ACK, () => ({ json: { ok: true } }));
});

afterEach(() => {
  stops.forEach((s) => s());
  stops = [];
  jest.useRealTimers();
});

describe('"Later" keeps the buyer findable', () => {
  test('"Later" acknowledges and lists the buyer, topics and excerpt; "Open chat" lists nothing', async () => {
    alerts = [alert(1, 'ana', { account: 'pixel' }), alert(2, 'bob')];
    start();
    await settle();
    dialogs.press('Later');
    dialogs.press('Open chat');
    await settle();
    expect(ackIds()).toEqual([1, 2]);
    expect(waitingAlerts()).toEqual([
      {
        buyer: { fiverr_user: 'ana', name: 'Buyer ana', account: 'pixel' },
        label: 'Buyer ana',
        topics: 'a refund',
        excerpt: 'Please refund order 1',
        at: expect.any(Number),
      },
    ]);
  });

  test('the back button answers as "Later" does', async () => {
    alerts = [alert(1, 'ana')];
    start();
    await settle();
    expect(dialogs.pressBack()).toBe(true);
    expect(waitingUsers()).toEqual(['ana']);
  });

  test('the list leaves the screen when the session ends', async () => {
    alerts = [alert(1, 'ana')];
    start();
    await settle();
    dialogs.press('Later');
    endSellerAlertSession();
    expect(waitingAlerts()).toEqual([]);
  });
});

describe('many alerts at once', () => {
  test('three new alerts still get a dialog each', async () => {
    alerts = [alert(1), alert(2), alert(3)];
    start();
    await settle();
    for (let i = 0; i < 3; i++) dialogs.press('Later');
    expect(dialogs.shown.map((d) => d.title)).toEqual([
      'Buyer needs you',
      'Buyer needs you',
      'Buyer needs you',
    ]);
  });

  test('more than three make one dialog that names the buyers; "Later" lists them all', async () => {
    // Five alerts about four buyers: Ana asked twice.
    alerts = [alert(1, 'ana'), alert(2, 'bob'), alert(3, 'ana'), alert(4, 'cy'), alert(5, 'di')];
    start();
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.open[0].title).toBe('4 buyers need you');
    expect(dialogs.open[0].message).toBe(
      'Pipwick AI did not auto-reply to @Buyer ana, @Buyer bob, @Buyer cy and 1 more. Please handle these yourself: they wait at the top of your Inbox.',
    );
    expect(dialogs.open[0].buttons).toEqual(['Later', 'Show them']);
    dialogs.press('Later');
    await settle();
    expect(ackIds().sort()).toEqual([1, 2, 3, 4, 5]);
    expect(waitingUsers()).toEqual(['ana', 'bob', 'cy', 'di']);
    expect(actions.openWaitingList).not.toHaveBeenCalled();
    // Answered: the next polls, which still find them unread until acknowledged, show nothing.
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
  });

  test('"Show them" lists them and opens the list', async () => {
    alerts = [alert(1), alert(2), alert(3), alert(4)];
    start();
    await settle();
    dialogs.press('Show them');
    expect(actions.openWaitingList).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).not.toHaveBeenCalled();
    expect(waitingUsers()).toHaveLength(4);
  });

  test('5,000 unread alerts make one dialog, acknowledged four at a time', async () => {
    alerts = Array.from({ length: 5000 }, (_, i) => alert(i + 1));
    let inFlight = 0;
    let most = 0;
    net.on('POST', ACK, async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));
      inFlight--;
      return { json: { ok: true } } as FakeReply;
    });
    start();
    await settle();
    expect(dialogs.shown.map((d) => d.title)).toEqual(['5000 buyers need you']);
    dialogs.press('Later');
    // Polls meanwhile neither show them again nor acknowledge them twice.
    jest.advanceTimersByTime(15_000);
    for (let i = 0; i < 400 && net.to(ACK).length < 5000; i++) await settle();
    expect(net.to(ACK)).toHaveLength(5000);
    expect(new Set(ackIds()).size).toBe(5000);
    expect(most).toBe(4);
    expect(dialogs.shown).toHaveLength(1);
    expect(waitingAlerts()).toHaveLength(5000);
  });

  test('alerts that come while dialogs wait are shown once those are answered, together', async () => {
    alerts = [alert(1), alert(2)];
    start();
    await settle();
    expect(dialogs.open[0].title).toBe('Buyer needs you');

    // Four more come one poll after another while the two wait: nothing is added behind them.
    for (let n = 3; n <= 6; n++) {
      alerts = Array.from({ length: n }, (_, i) => alert(i + 1));
      jest.advanceTimersByTime(15_000);
      await settle();
    }
    dialogs.press('Later');
    await settle();
    expect(dialogs.shown).toHaveLength(2);

    // The last answer brings them at once, as one dialog, without waiting for the next tick.
    alerts = [alert(3), alert(4), alert(5), alert(6)];
    dialogs.press('Open chat');
    await settle();
    expect(dialogs.shown.map((d) => d.title)).toEqual([
      'Buyer needs you',
      'Buyer needs you',
      '4 buyers need you',
    ]);
    expect(dialogs.open).toHaveLength(1);
  });

  test('with nothing held back, answering a dialog sends no extra poll', async () => {
    alerts = [alert(1)];
    start();
    await settle();
    dialogs.press('Later');
    await settle();
    expect(net.to(ALERTS)).toHaveLength(1);
  });
});
