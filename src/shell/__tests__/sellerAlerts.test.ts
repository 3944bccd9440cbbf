import { dialogs } from '@test/fakeDialogs';
import { fakeNotifications } from '@test/fakeNotifications';
import { net, type FakeReply } from '@test/fakeNetwork';

import type { AppNotification } from '@/platform/notificationTypes';
import { startSellerAlerts } from '@/shell/sellerAlerts';
import { createSellerAccounts } from '@/shell/sellerAccounts';
import { settle } from '@test/settle';

const ACTIVE = '/api/tarvo/app/ai/autoreply/active';
const ALERTS = '/api/tarvo/app/ai/alerts';
const ACK = '/api/tarvo/app/ai/alerts/ack';

const SECOND_PARAGRAPH = 'Pipwick AI did not auto-reply. Please handle this yourself.';

let alerts: unknown;
let active: unknown;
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

/** Holds the answers of a GET route until the returned release is called. */
function holdAnswers(path: string, answer: () => unknown): () => void {
  let release = () => {};
  net.on('GET', path, () => new Promise<FakeReply>((r) => (release = () => r({ json: answer() }))));
  return () => release();
}

function ackIds() {
  return net.to(ACK).map((r) => r.json);
}

beforeEach(() => {
  jest.useFakeTimers();
  accounts = createSellerAccounts();
  accounts.loaded([entry('pixelforge'), entry('nova_codes')], true);
  actions.openInbox.mockReset();
  actions.openConversation.mockReset();
  alerts = { alerts: [] };
  active = { accounts: [], any: false };
  net.on('GET', ACTIVE, () => ({ json: active }));
  net.on('GET', ALERTS, () => ({ json: alerts }));
  net.on('POST', ACK, () => ({ json: { ok: true } }));
});

afterEach(() => {
  stops.forEach((s) => s());
  stops = [];
  jest.useRealTimers();
});

describe('schedule', () => {
  test('reads the auto-reply set and the unread alerts at once and every 15 s: 4 + 4 a minute, nothing after stop', async () => {
    const stop = start();
    await settle();
    expect(net.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${ACTIVE}`,
      `GET ${ALERTS}`,
    ]);
    expect(net.to(ALERTS)[0].query).toEqual({ unread: '1' });
    net.requests.length = 0;
    jest.advanceTimersByTime(60000);
    await settle();
    expect(net.to(ACTIVE)).toHaveLength(4);
    expect(net.to(ALERTS)).toHaveLength(4);
    expect(net.requests).toHaveLength(8);

    stop();
    expect(fakeNotifications.listenerCounts().received).toBe(0);
    net.requests.length = 0;
    jest.advanceTimersByTime(60000);
    await settle();
    expect(net.requests).toEqual([]);
  });

  test('an answer that arrives after the run stopped shows nothing', async () => {
    const release = holdAnswers(ALERTS, () => alerts);
    alerts = { alerts: [{ id: 1, buyer: 'ana' }] };
    const stop = start();
    await settle();
    stop();
    release();
    await settle();
    expect(dialogs.shown).toEqual([]);
  });
});

describe('alert dialogs', () => {
  test.each([
    [
      'user name only',
      { id: 1, buyer: 'ana_b' },
      `Buyer @ana_b is requesting: something sensitive.\n\n${SECOND_PARAGRAPH}`,
    ],
    [
      'display name, topics and a long message with leading spaces',
      {
        id: 2,
        buyer: 'ana_b',
        buyerName: 'Ana B',
        topics: 'a refund',
        buyerMessage: `   ${'x'.repeat(499)}y`,
      },
      `Buyer @Ana B is requesting: a refund.\n\n${SECOND_PARAGRAPH}\n\nBuyer said: ${'x'.repeat(180)}`,
    ],
    [
      'nothing named, a blank message',
      { id: 'a-3', buyerMessage: '   ' },
      `Buyer @a buyer is requesting: something sensitive.\n\n${SECOND_PARAGRAPH}`,
    ],
  ])('%s', async (_label, alert, message) => {
    alerts = { alerts: [alert] };
    start();
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0].title).toBe('Buyer needs you');
    expect(dialogs.shown[0].message).toBe(message);
    expect(dialogs.shown[0].buttons).toEqual(['Later', 'Open chat']);
    // "Later" is the cancel button: back answers the dialog as "Later" does.
    expect(dialogs.pressBack()).toBe(true);
    await settle();
    expect(ackIds()).toEqual([{ id: alert.id }]);
    expect(actions.openInbox).not.toHaveBeenCalled();
  });

  test('alerts without an identifier, or answers without a list, show and acknowledge nothing', async () => {
    alerts = { alerts: [{ buyer: 'a' }, { id: '', buyer: 'b' }, { id: 0, buyer: 'c' }, null, 'x'] };
    start();
    await settle();
    alerts = { alerts: { id: 5 } };
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(ackIds()).toEqual([]);
  });

  test('"Later" acknowledges; "Open chat" acknowledges and opens the buyer on the inbox tab', async () => {
    alerts = {
      alerts: [
        { id: 7, buyer: 'ana_b', buyerName: 'Ana B', account: 'pixelforge' },
        { id: 'eight', buyer: 'bob' },
      ],
    };
    start();
    await settle();
    // Two alerts in one answer: two dialogs, one after the other, both answered.
    expect(dialogs.open).toHaveLength(1);
    dialogs.press('Open chat');
    expect(actions.openInbox).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).toHaveBeenCalledWith({
      fiverr_user: 'ana_b',
      name: 'Ana B',
      account: 'pixelforge',
    });
    expect(actions.openInbox.mock.invocationCallOrder[0]).toBeLessThan(
      actions.openConversation.mock.invocationCallOrder[0],
    );
    expect(dialogs.open[0].message).toMatch(/^Buyer @bob /);
    dialogs.press('Later');
    await settle();
    expect(ackIds()).toEqual([{ id: 7 }, { id: 'eight' }]);
    expect(actions.openConversation).toHaveBeenCalledTimes(1);
    expect(dialogs.shown.map((d) => d.closedBy)).toEqual(['button', 'button']);
  });

  test('"Open chat" on an alert without a buyer acknowledges it and only selects the inbox', async () => {
    alerts = { alerts: [{ id: 9, topics: 'a refund' }] };
    start();
    await settle();
    dialogs.press('Open chat');
    await settle();
    expect(ackIds()).toEqual([{ id: 9 }]);
    expect(actions.openInbox).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).not.toHaveBeenCalled();
  });

  test('the same unread alert polled ten times, and by an overlapping poll, shows once per run', async () => {
    alerts = { alerts: [{ id: 4, buyer: 'ana' }] };
    start();
    fakeNotifications.emitReceived({ data: { kind: 'seller_alert' } });
    await settle();
    expect(net.to(ALERTS)).toHaveLength(2);
    for (let i = 0; i < 10; i++) {
      jest.advanceTimersByTime(15_000);
      await settle();
    }
    expect(dialogs.shown).toHaveLength(1);
    // Nothing waits behind it either.
    dialogs.press('Later');
    expect(dialogs.open).toEqual([]);
  });

  test('after a token refresh an answered alert still unread shows once more; one still on screen does not', async () => {
    alerts = { alerts: [{ id: 4, buyer: 'ana' }] };
    // The acknowledgement fails: the service keeps the alert unread.
    net.on('POST', ACK, () => ({ status: 500, json: { error: 'down' } }));
    const stop1 = start('T1');
    await settle();
    expect(dialogs.shown).toHaveLength(1);

    // Refreshed while the dialog is still up: the new run does not show it a second time.
    stop1();
    const stop2 = start('T2');
    await settle();
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(dialogs.shown).toHaveLength(1);

    dialogs.press('Later');
    expect(dialogs.open).toEqual([]);
    await settle();
    expect(ackIds()).toEqual([{ id: 4 }]);
    // This run had never shown it: the next poll brings the still-unread alert back once.
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(dialogs.shown).toHaveLength(2);
    stop2();

    // Acknowledged meanwhile: the next run shows nothing.
    dialogs.press('Later');
    alerts = { alerts: [] };
    start('T3');
    await settle();
    expect(dialogs.shown).toHaveLength(2);
  });

  test('a failed poll shows nothing and the next tick tries again', async () => {
    net.on('GET', ALERTS, () => ({ status: 500, json: { error: 'down' } }));
    start();
    await settle();
    net.on('GET', ALERTS, () => ({ json: { alerts: [{ id: 1, buyer: 'ana' }] } }));
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('notifications received while the app is open', () => {
  const message = (data: Record<string, unknown>, n: Partial<AppNotification> = {}) => ({
    title: 'New message from Ana',
    body: 'Hello there',
    ...n,
    data: { kind: 'new_message', fiverrUser: 'ana_b', ...data },
  });

  async function startWith(auto: unknown) {
    active = auto;
    start();
    await settle();
  }

  test.each([
    [
      'any false, whatever accounts holds',
      { accounts: ['pixelforge'], any: false },
      'pixelforge',
      true,
    ],
    [
      'account listed in capitals, asked in lower case with a space',
      { accounts: ['PixelForge'], any: true },
      'pixelforge ',
      false,
    ],
    ['another account', { accounts: ['PixelForge'], any: true }, 'nova_codes', true],
    [
      'an empty entry stands for every account',
      { accounts: ['', 'x'], any: true },
      'nova_codes',
      false,
    ],
    ['a none entry stands for every account', { accounts: [null], any: true }, 'nova_codes', false],
    ['no account named, any true', { accounts: ['x'], any: true }, undefined, false],
    ['no account named, any the text "false"', { accounts: ['x'], any: 'false' }, undefined, true],
    ['no account named, any [false]', { accounts: ['x'], any: [false] }, undefined, true],
    ['no account named, any 1', { accounts: ['x'], any: 1 }, undefined, false],
    ['no account named, any the text "true"', { accounts: ['x'], any: 'true' }, undefined, false],
    ['no account named, any 0', { accounts: ['x'], any: 0 }, undefined, true],
  ])('%s', async (_label, auto, account, dialog) => {
    await startWith(auto);
    fakeNotifications.emitReceived(message({ account }));
    expect(dialogs.shown).toHaveLength(dialog ? 1 : 0);
  });

  describe('a message on an account the signed-in seller does not have', () => {
    test('waits for the next accounts list: shown when it holds the account, else dropped', async () => {
      await startWith({ accounts: [], any: false });
      fakeNotifications.emitReceived(message({ account: 'studio_of_a' }, { title: 'To A' }));
      fakeNotifications.emitReceived(message({ account: 'new_shop' }, { title: 'New shop' }));
      fakeNotifications.emitReceived(message({ fiverrAccount: 'elsewhere' }, { title: 'Else' }));
      expect(dialogs.shown).toHaveLength(0);
      // A newly connected account's first message still shows once the list names it.
      accounts.loaded([entry('pixelforge'), entry('New_Shop')], true);
      expect(dialogs.shown.map((d) => d.title)).toEqual(['New shop']);
      accounts.loaded([entry('studio_of_a'), entry('elsewhere')], true);
      expect(dialogs.shown).toHaveLength(1);
    });

    test('a list the store kept never drops it: only the service’s list tells the account is gone', async () => {
      accounts = createSellerAccounts();
      start();
      await settle();
      fakeNotifications.emitReceived(message({ account: 'just_connected' }, { title: 'New' }));
      fakeNotifications.emitReceived(message({ account: 'studio_of_a' }, { title: 'Not mine' }));
      accounts.loaded([entry('pixelforge')], false);
      expect(dialogs.shown).toHaveLength(0);
      accounts.loaded([entry('pixelforge'), entry('just_connected')], true);
      expect(dialogs.shown.map((d) => d.title)).toEqual(['New']);
      dialogs.press('Later');
      accounts.loaded([entry('studio_of_a')], true);
      expect(dialogs.shown).toHaveLength(1);
    });

    test('before any list has loaded, each waits for the first; a stopped run shows none', async () => {
      accounts = createSellerAccounts();
      const stop = start();
      await settle();
      fakeNotifications.emitReceived(message({ account: 'pixelforge' }, { title: 'Mine' }));
      fakeNotifications.emitReceived(message({ account: 'studio_of_a' }, { title: 'Not mine' }));
      fakeNotifications.emitReceived(message({}, { title: 'No account' }));
      expect(dialogs.shown.map((d) => d.title)).toEqual(['No account']);
      dialogs.press('Later');
      accounts.loaded([entry('pixelforge')], true);
      expect(dialogs.shown.map((d) => d.title)).toEqual(['No account', 'Mine']);

      fakeNotifications.emitReceived(message({ account: 'later_shop' }, { title: 'Later shop' }));
      stop();
      accounts.loaded([entry('later_shop')], true);
      expect(dialogs.shown).toHaveLength(2);
    });
  });

  test('the account is read from fiverrAccount when account is empty', async () => {
    await startWith({ accounts: ['nova_codes'], any: true });
    fakeNotifications.emitReceived(message({ account: '', fiverrAccount: 'nova_codes' }));
    expect(dialogs.shown).toHaveLength(0);
  });

  test('until the first state read completes, every buyer message gets a dialog; a failed read keeps the set', async () => {
    const release = holdAnswers(ACTIVE, () => active);
    active = { accounts: ['pixelforge'], any: true };
    start();
    await settle();
    fakeNotifications.emitReceived(message({ account: 'pixelforge' }));
    expect(dialogs.shown).toHaveLength(1);
    release();
    await settle();
    net.on('GET', ACTIVE, () => ({ status: 500, json: { error: 'down' } }));
    jest.advanceTimersByTime(15_000);
    await settle();
    fakeNotifications.emitReceived(message({ account: 'pixelforge' }));
    expect(dialogs.shown).toHaveLength(1);
  });

  test('title, message and "Reply": opens the buyer on its account; fallbacks for empty title and body', async () => {
    await startWith({ accounts: [], any: false });
    fakeNotifications.emitReceived(
      message({ fiverrName: 'Ana B', account: 'pixelforge' }, { body: `  ${'m'.repeat(300)}` }),
    );
    expect(dialogs.open[0]).toMatchObject({
      title: 'New message from Ana',
      message: 'm'.repeat(200),
    });
    expect(dialogs.open[0].buttons).toEqual(['Later', 'Reply']);
    dialogs.press('Reply');
    expect(actions.openInbox).toHaveBeenCalledTimes(1);
    expect(actions.openConversation).toHaveBeenCalledWith({
      fiverr_user: 'ana_b',
      name: 'Ana B',
      account: 'pixelforge',
    });

    fakeNotifications.emitReceived(
      message({ fiverrName: 'Ana B', fiverrAccount: 'nova_codes' }, { title: '', body: ' ' }),
    );
    expect(dialogs.open[0]).toMatchObject({
      title: 'New message from Ana B',
      message: 'You have a new Fiverr message.',
    });
    dialogs.press('Reply');
    expect(actions.openConversation).toHaveBeenLastCalledWith({
      fiverr_user: 'ana_b',
      name: 'Ana B',
      account: 'nova_codes',
    });

    fakeNotifications.emitReceived(message({ fiverrUser: undefined }, { title: '' }));
    expect(dialogs.open[0].title).toBe('New message from a buyer');
    dialogs.press('Later');
    fakeNotifications.emitReceived(message({ fiverrUser: '' }));
    dialogs.press('Reply');
    expect(actions.openInbox).toHaveBeenCalledTimes(3);
    expect(actions.openConversation).toHaveBeenCalledTimes(2);
  });

  test('a buyer named without a kind gets a dialog; a quote or an unknown notice does not; a seller alert polls at once', async () => {
    await startWith({ accounts: [], any: false });
    fakeNotifications.emitReceived({ title: 'Hi', body: 'x', data: { fiverrUser: 'ana_b' } });
    expect(dialogs.shown).toHaveLength(1);
    fakeNotifications.emitReceived({
      title: 'Quote',
      body: 'x',
      data: { kind: 'quote', fiverrUser: 'ana_b' },
    });
    fakeNotifications.emitReceived({ title: 'Other', body: 'x', data: {} });
    net.requests.length = 0;
    fakeNotifications.emitReceived({
      title: 'Buyer needs you',
      data: { kind: 'seller_alert', fiverrUser: 'ana_b' },
    });
    await settle();
    expect(net.requests.map((r) => r.path)).toEqual([ALERTS]);
    expect(dialogs.shown).toHaveLength(1);
  });
});
