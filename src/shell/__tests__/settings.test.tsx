// Settings as the tab shell wires it: with the app's own push test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HISTORY_FILE } from '@/assistant/history';
import { SERVICE_HOST } from '@/config';
import { cachePath } from '@/conversations/chat/files/fetchFile';
import * as localStore from '@/platform/sellerStore/sellerStore';
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';
import { keep, readKept } from '@/platform/sellerStore/sellerStore';
import { storeName } from '@/platform/sellerStore/storeItems';
import { ownerFolder, ownerKey } from '@/session/owner';
import { persistSession } from '@/session/sessionStore';
import { signOut } from '@/session/signOut';
import { Settings, type SettingsProps } from '@/settings/Settings';
import { testPush } from '@/shell/push';
import { theme } from '@/ui/theme';
import { restartApp } from '@test/appRestart';
import { deviceListenerCount, emitForeground } from '@test/fakeDevice';
import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import { dialogs } from '@test/fakeDialogs';
import * as documents from '@test/fakeDocuments';
import { fileCacheModule, files, savedFilesDir } from '@test/fakeFiles';
import { net } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';
import { sqlite } from '@test/fakeSqlite';
import * as secure from '@test/fakeSecureStorage';
import { tokenValidFor } from '@test/tokens';
import { settle } from '@test/settle';

const STATUS = '/api/tarvo/app/status';
const TEST_PUSH = '/api/tarvo/app/test-push';
const DELETE = '/api/tarvo/app/delete-account';

function setup(overrides: Partial<SettingsProps> = {}) {
  const props: SettingsProps = {
    token: 'tok-1',
    email: 'seller@pipwick.test',
    onLogout: jest.fn(async () => {}),
    testPush,
    ...overrides,
  };
  return { props, ...render(<Settings {...props} />) };
}

/** A reply waiting in a seller's outbox on the phone. */
function waitingReply(email: string, id: string): Promise<void> {
  const entry: OutboxEntry = {
    id,
    idempotencyKey: `key-${id}`,
    buyer: 'ana_b',
    account: 'acct',
    text: `reply ${id}`,
    createdAt: 1_766_000_000_000,
    state: 'waiting',
  };
  return localStore.addToOutbox(ownerKey(email), entry);
}
const outboxOf = async (email: string) =>
  (await localStore.listOutbox(ownerKey(email))).map((e) => e.id);

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
});

describe('account and status', () => {
  test('shows the e-mail, or "Signed in" for none, and the version and service host under the logo', async () => {
    net.on('GET', STATUS, () => ({ json: { extensionOnline: true } }));
    fakeDeviceInfo.state.version = { name: '2.4.0', build: '42' };
    const { unmount } = setup();
    expect(screen.getByText('seller@pipwick.test')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Pipwick' })).toBeTruthy();
    // Two lines: the version with its build number, then the host.
    const lines = screen.getAllByText(/^Version |^[a-z0-9.-]+$/i).map((t) => t.props.children);
    expect(lines.slice(-2)).toEqual(['Version 2.4.0 (build 42)', SERVICE_HOST]);
    await settle();
    unmount();
    setup({ email: '' });
    expect(screen.getByText('Signed in')).toBeTruthy();
    await settle();
  });

  test.each<[string, unknown, string, string]>([
    ['no extensionOnline member', {}, 'Online — sends will go through', theme.green2],
    [
      'online with an empty account',
      { extensionOnline: true, account: '' },
      'Online — sends will go through',
      theme.green2,
    ],
    [
      'online in an account',
      { extensionOnline: true, account: 'pixelforge' },
      'Online · pixelforge — sends will go through',
      theme.green2,
    ],
    [
      'a value that is no on/off value',
      { extensionOnline: 'maybe' },
      'Online — sends will go through',
      theme.green2,
    ],
    [
      'offline written as 0',
      { extensionOnline: 0 },
      'Profile not online. Make sure the profile is open and you are on the chat page.',
      theme.danger,
    ],
    [
      'offline written as "false"',
      { extensionOnline: 'false' },
      'Profile not online. Make sure the profile is open and you are on the chat page.',
      theme.danger,
    ],
    [
      'offline',
      { extensionOnline: false, account: 'pixelforge' },
      'Profile not online. Make sure the profile is open and you are on the chat page.',
      theme.danger,
    ],
  ])('a status with %s', async (_label, json, text, color) => {
    net.on('GET', STATUS, () => ({ json }));
    setup();
    expect(colorOf('Checking...')).toBe(theme.muted);
    await settle();
    expect(colorOf(text)).toBe(color);
  });

  test('reloads every 20 s and on each return; a failure keeps what is shown; closing stops it all', async () => {
    jest.useFakeTimers();
    try {
      let answer: () => object = () => ({ json: { extensionOnline: true } });
      net.on('GET', STATUS, () => answer());
      const { unmount } = setup();
      await settle();
      expect(screen.getByText('Online — sends will go through')).toBeTruthy();
      expect(net.to(STATUS)).toHaveLength(1);

      answer = () => ({ json: { extensionOnline: false } });
      await act(async () => {
        jest.advanceTimersByTime(19999);
      });
      expect(net.to(STATUS)).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      await settle();
      expect(net.to(STATUS)).toHaveLength(2);
      expect(screen.getByText(/^Profile not online/)).toBeTruthy();

      for (const failure of [
        () => ({ status: 500, json: { error: 'x' } }),
        () => ({ text: '<html>maintenance</html>' }),
      ]) {
        answer = failure;
        await act(async () => emitForeground());
        await settle();
        expect(screen.getByText(/^Profile not online/)).toBeTruthy();
      }
      expect(net.to(STATUS)).toHaveLength(4);

      unmount();
      expect(deviceListenerCount().foreground).toBe(0);
      await act(async () => {
        jest.advanceTimersByTime(60000);
      });
      expect(net.to(STATUS)).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});

test.each([
  ['the same day', '2026-12-22T16:30:00Z', ' (last known 14:05)'],
  ['a later day', '2026-12-23T09:00:00Z', ' (last known 14:05, Dec 22)'],
])(
  'without the service the kept status shows dimmed as the last known, on %s, not "Checking..."; the phone’s return asks at once',
  async (_label, later, since) => {
    jest.useFakeTimers({ now: new Date('2026-12-22T14:05:00Z') });
    try {
      const token = tokenValidFor(7 * 24 * 3600 * 1000);
      await persistSession(token, 'r1', 'seller@pipwick.test');
      net.on('GET', STATUS, () => ({ json: { extensionOnline: true, account: 'studio' } }));
      const first = setup({ token });
      await settle();
      expect(colorOf('Online · studio — sends will go through')).toBe(theme.green2);
      first.unmount();

      await restartApp();
      jest.setSystemTime(new Date(later));
      net.on('GET', STATUS, () => {
        throw new TypeError('Network request failed');
      });
      setup({ token });
      await settle();
      const lastKnown = `Online · studio — sends will go through${since}`;
      expect(colorOf(lastKnown)).toBe(theme.muted);
      expect(screen.queryByText('Online · studio — sends will go through')).toBeNull();
      expect(screen.queryByText('Checking...')).toBeNull();
      expect(screen.getByTestId('offline.band')).toBeTruthy();

      net.on('GET', STATUS, () => ({ json: { extensionOnline: false } }));
      await act(async () => netInfo.set('none'));
      await act(async () => netInfo.set('wifi'));
      await settle();
      expect(net.to(STATUS)).toHaveLength(3);
      expect(
        colorOf('Profile not online. Make sure the profile is open and you are on the chat page.'),
      ).toBe(theme.danger);
      expect(screen.queryByTestId('offline.band')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  },
);

test('a status that stops answering is kept only as the last known, with its time', async () => {
  jest.useFakeTimers({ now: new Date('2026-12-22T14:05:00Z') });
  try {
    let answer: () => object = () => ({ json: { extensionOnline: false } });
    net.on('GET', STATUS, () => answer());
    setup();
    await settle();
    const line = 'Profile not online. Make sure the profile is open and you are on the chat page.';
    expect(colorOf(line)).toBe(theme.danger);
    answer = () => {
      throw new TypeError('Network request failed');
    };
    await act(async () => {
      jest.advanceTimersByTime(20000);
    });
    await settle();
    expect(colorOf(`${line} (last known 14:05)`)).toBe(theme.muted);
    expect(screen.queryByText(line)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

describe('push test', () => {
  beforeEach(() => {
    net.on('GET', STATUS, () => ({ json: {} }));
  });

  test('reports a delivered test, and takes no taps while it runs', async () => {
    let release: () => void = () => {};
    net.on(
      'POST',
      TEST_PUSH,
      () =>
        new Promise((r) => {
          release = () =>
            r({ json: { ok: true, tokenCount: 1, result: { sent: true, details: [] } } });
        }),
    );
    setup();
    fireEvent.press(screen.getByRole('button', { name: 'Test phone notification' }));
    await settle();
    const busy = screen.getByRole('button', { name: 'Sending test…' });
    expect(busy.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(busy);
    await settle();
    await act(async () => release());
    await settle();
    expect(net.to(TEST_PUSH)).toHaveLength(1);
    expect(net.to('/api/tarvo/app/register-push')).toHaveLength(1);
    expect(dialogs.shown.map((d) => d.title)).toEqual(['Notification sent']);
    expect(screen.getByRole('button', { name: 'Test phone notification' })).toBeTruthy();
  });

  test.each<[string, () => object, string]>([
    [
      'an undelivered test',
      () => ({
        json: {
          ok: false,
          tokenCount: 2,
          hint: 'Allow notifications.',
          result: { sent: false, details: ['Relay: none.'] },
        },
      }),
      'Tokens on server: 2\nAllow notifications.\n\nRelay: none.',
    ],
    [
      'a failed request',
      () => ({ status: 500, json: { error: 'Push relay down' } }),
      'Tokens on server: 0\nPush relay down',
    ],
    [
      'a dropped connection',
      () => {
        throw new Error('Network request failed');
      },
      'Tokens on server: 0\nNetwork request failed',
    ],
  ])('reports %s as not delivered', async (_label, reply, message) => {
    net.on('POST', TEST_PUSH, reply as never);
    setup();
    fireEvent.press(screen.getByRole('button', { name: 'Test phone notification' }));
    await settle();
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ title: 'Push not delivered', message }),
    ]);
  });
});

describe('account deletion', () => {
  beforeEach(() => {
    net.on('GET', STATUS, () => ({ json: {} }));
  });

  const askDelete = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    const d = dialogs.open.at(-1)!;
    expect(d.title).toBe('Delete account?');
    expect(d.message).toBe(
      'This removes your Pipwick Assistant data (devices, chats, queued messages). Your Pipwick login stays. This cannot be undone.',
    );
    expect(d.buttons).toEqual(['Cancel', 'Delete']);
  };

  test('"Cancel" sends nothing and keeps the seller signed in', async () => {
    const { props } = setup();
    askDelete();
    dialogs.press('Cancel');
    await settle();
    expect(net.to(DELETE)).toHaveLength(0);
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  test('"Delete" sends the deletion, then signs out; a second "Delete" meanwhile is ignored', async () => {
    let release: () => void = () => {};
    net.on('POST', DELETE, () => new Promise((r) => (release = () => r({ json: { ok: true } }))));
    const { props } = setup();
    askDelete();
    askDelete();
    dialogs.press('Delete');
    await settle();
    dialogs.press('Delete');
    await settle();
    expect(net.to(DELETE)).toHaveLength(1);
    expect(net.to(DELETE)[0].body).toBeUndefined();
    expect(props.onLogout).not.toHaveBeenCalled();
    await act(async () => release());
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(dialogs.shown.filter((d) => d.title !== 'Delete account?')).toHaveLength(0);
  });

  test('a failed deletion is told in a dialog before the sign-out', async () => {
    net.on('POST', DELETE, () => ({ status: 500, json: { error: 'Database unavailable' } }));
    const order: string[] = [];
    const onLogout = jest.fn(async () => {
      order.push(`logout after ${dialogs.shown.length} dialogs`);
    });
    setup({ onLogout });
    askDelete();
    dialogs.press('Delete');
    await settle();
    const warning = dialogs.shown[1];
    expect(warning.title).toBe('Data may not be deleted');
    expect(warning.message).toContain('Database unavailable');
    expect(warning.message).toContain('may not have been deleted');
    expect(order).toEqual(['logout after 2 dialogs']);
  });
});

describe('what stays on the phone after a deletion', () => {
  const SELLER = 'seller@pipwick.test';
  const OTHER = 'other@pipwick.test';
  const TOKEN = tokenValidFor(3600_000);

  /** Two sellers' files on the phone, the first one signed in. */
  async function phoneOfTwoSellers() {
    net.on('GET', STATUS, () => ({ json: {} }));
    net.on('POST', '/api/auth/logout', () => ({ json: { ok: true } }));
    net.on('POST', '/api/tarvo/app/unregister-push', () => ({ json: { ok: true } }));
    for (const email of [SELLER, OTHER]) {
      const folder = ownerFolder(email)!;
      files.data.set(cachePath({ msgId: 1, idx: 0, name: 'brief.pdf' }, email), '%PDF-1.7 brief');
      await fileCacheModule.ensureDir(savedFilesDir(folder));
      files.data.set(`${savedFilesDir(folder)}17_image.jpg`, 'jpg');
      documents.texts.set(`${folder}/pipwick_drafts.json`, '{"k":{"text":"draft"}}');
      documents.texts.set(`${folder}/${HISTORY_FILE}`, '[{"role":"user","text":"q"}]');
      await waitingReply(email, `${email}-1`);
      await keep(ownerKey(email), { kind: 'recent' }, [{ fiverr_user: 'amy' }]);
    }
    await persistSession(TOKEN, 'r1', SELLER);
    secure.store.set('pipwick_push_token', 'ExponentPushToken[x]');
    secure.store.set('pipwick_fcm_token', 'fcm-device');
    const onLogout = jest.fn(() => signOut(TOKEN, () => {}));
    setup({ token: TOKEN, onLogout });
    return onLogout;
  }

  const others = () => ({
    cache: [
      cachePath({ msgId: 1, idx: 0, name: 'brief.pdf' }, OTHER),
      `${savedFilesDir(ownerFolder(OTHER))}17_image.jpg`,
    ],
    texts: [`${ownerFolder(OTHER)}/pipwick_drafts.json`, `${ownerFolder(OTHER)}/${HISTORY_FILE}`],
  });

  test('once the service confirmed it, nothing of the seller stays; the other seller’s things and the device token do', async () => {
    net.on('POST', DELETE, () => ({ json: { ok: true } }));
    const onLogout = await phoneOfTwoSellers();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    dialogs.press('Delete');
    await settle();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(files.paths()).toEqual(others().cache.sort());
    expect([...documents.texts.keys()].sort()).toEqual(others().texts.sort());
    expect([...secure.store.keys()]).toEqual(['pipwick_fcm_token']);
    await settle();
    // The seller's store is gone, outbox and all; reading it would make a new, empty one.
    expect(sqlite.files()).toEqual([`${sqlite.directory}/${storeName(ownerKey(OTHER))}.db`]);
    expect(await outboxOf(OTHER)).toEqual([`${OTHER}-1`]);
  });

  test('a deletion the service did not confirm removes only what sign-out removes', async () => {
    net.on('POST', DELETE, () => ({ status: 500, json: { error: 'down' } }));
    await phoneOfTwoSellers();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    dialogs.press('Delete');
    await settle();
    expect(dialogs.shown.at(-1)!.title).toBe('Data may not be deleted');
    expect(files.data.has(cachePath({ msgId: 1, idx: 0, name: 'brief.pdf' }, SELLER))).toBe(true);
    expect(documents.texts.has(`${ownerFolder(SELLER)}/${HISTORY_FILE}`)).toBe(true);
    expect([...secure.store.keys()]).toEqual(['pipwick_fcm_token']);
    expect((await readKept(ownerKey(SELLER), { kind: 'recent' }))?.value).toEqual([
      { fiverr_user: 'amy' },
    ]);
  });
});

describe('signing out', () => {
  const SELLER = 'seller@pipwick.test';

  beforeEach(async () => {
    net.on('GET', STATUS, () => ({ json: {} }));
    await persistSession(tokenValidFor(3600_000), 'r1', SELLER);
  });

  const signOutButton = () => screen.getByRole('button', { name: 'Sign out' });

  test('with no reply waiting, signs out at once', async () => {
    await waitingReply('other@pipwick.test', 'not-mine');
    const { props } = setup();
    fireEvent.press(signOutButton());
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  test.each([
    [1, '1 reply has not been sent yet. Signing out deletes it.'],
    [2, '2 replies have not been sent yet. Signing out deletes them.'],
  ])('with %s waiting, asks first; "Cancel" keeps the seller signed in', async (n, message) => {
    for (let i = 0; i < n; i++) await waitingReply(SELLER, `r${i}`);
    const { props } = setup();
    fireEvent.press(signOutButton());
    await settle();
    expect(dialogs.open).toEqual([
      expect.objectContaining({ title: 'Sign out?', message, buttons: ['Cancel', 'Sign out'] }),
    ]);
    dialogs.press('Cancel');
    await settle();
    expect(props.onLogout).not.toHaveBeenCalled();

    fireEvent.press(signOutButton());
    await settle();
    dialogs.press('Sign out');
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });
});

test('the reply profile sheet opens from its button and closes again', async () => {
  net.on('GET', STATUS, () => ({ json: {} }));
  net.on('GET', '/api/tarvo/app/ai/profile', () => ({
    json: { profile: { about: 'Logos', tone: 'friendly and concise', rules: '', signoff: 'Sam' } },
  }));
  setup();
  expect(screen.queryByLabelText('Your tone')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'AI Assistant style' }));
  await settle();
  expect(screen.getByLabelText('Your tone').props.value).toBe('friendly and concise');
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByLabelText('Your tone')).toBeNull();
});
