// Settings as the tab shell wires it: with the app's own push test.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SERVICE_HOST } from '@/config';
import { Settings, type SettingsProps } from '@/settings/Settings';
import { testPush } from '@/shell/push';
import { theme } from '@/ui/theme';
import { deviceListenerCount, emitForeground } from '@test/fakeDevice';
import { dialogs } from '@test/fakeDialogs';
import { net } from '@test/fakeNetwork';

const STATUS = '/api/tarvo/app/status';
const TEST_PUSH = '/api/tarvo/app/test-push';
const DELETE = '/api/tarvo/app/delete-account';

async function flush() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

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

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
});

describe('account and status', () => {
  test('shows the e-mail, or "Signed in" for none, and the service host under the logo', async () => {
    net.on('GET', STATUS, () => ({ json: { extensionOnline: true } }));
    const { unmount } = setup();
    expect(screen.getByText('seller@pipwick.test')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Pipwick' })).toBeTruthy();
    expect(screen.getByText(SERVICE_HOST)).toBeTruthy();
    await flush();
    unmount();
    setup({ email: '' });
    expect(screen.getByText('Signed in')).toBeTruthy();
    await flush();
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
      'a falsy value that is not false',
      { extensionOnline: 0 },
      'Online — sends will go through',
      theme.green2,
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
    await flush();
    expect(colorOf(text)).toBe(color);
  });

  test('reloads every 20 s and on each return; a failure keeps what is shown; closing stops it all', async () => {
    jest.useFakeTimers();
    try {
      let answer: () => object = () => ({ json: { extensionOnline: true } });
      net.on('GET', STATUS, () => answer());
      const { unmount } = setup();
      await flush();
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
      await flush();
      expect(net.to(STATUS)).toHaveLength(2);
      expect(screen.getByText(/^Profile not online/)).toBeTruthy();

      for (const failure of [
        () => ({ status: 500, json: { error: 'x' } }),
        () => ({ text: '<html>maintenance</html>' }),
      ]) {
        answer = failure;
        await act(async () => emitForeground());
        await flush();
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
    await flush();
    const busy = screen.getByRole('button', { name: 'Sending test…' });
    expect(busy.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(busy);
    await flush();
    await act(async () => release());
    await flush();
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
    await flush();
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
    await flush();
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
    await flush();
    dialogs.press('Delete');
    await flush();
    expect(net.to(DELETE)).toHaveLength(1);
    expect(net.to(DELETE)[0].body).toBeUndefined();
    expect(props.onLogout).not.toHaveBeenCalled();
    await act(async () => release());
    await flush();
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
    await flush();
    const warning = dialogs.shown[1];
    expect(warning.title).toBe('Data may not be deleted');
    expect(warning.message).toContain('Database unavailable');
    expect(warning.message).toContain('may not have been deleted');
    expect(order).toEqual(['logout after 2 dialogs']);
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
  await flush();
  expect(screen.getByLabelText('Your tone').props.value).toBe('friendly and concise');
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByLabelText('Your tone')).toBeNull();
});
