// TalkBack on the phone. A sheet drawn inside a screen is no window of its own: it is modal for
// TalkBack only when the screen beneath it and the tab bar beside it are hidden from TalkBack,
// and TalkBack starts at its title when it opens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TabKey } from '@/shell/tabs';
import { TabShell, type TabShellProps } from '@/shell/TabShell';
import { backButton } from '@test/fakeBackButton';
import { net } from '@test/fakeNetwork';
import { clearTalkBackFocus, talkBackFocus, talkBackReaches } from '@test/talkBack';

type Node = ReturnType<typeof screen.getByText>;

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const hidden = { includeHiddenElements: true };

async function flush() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

async function showTab(tab: TabKey) {
  const props: TabShellProps = {
    token: 'tok-1',
    email: 'seller@pipwick.test',
    owner: 'seller@pipwick.test',
    tab,
    setTab: jest.fn(),
    accounts: [
      { account: 'studio_one', name: 'Studio One', unread: 0 },
      { account: 'side_gig', name: 'Side Gig', unread: 2 },
    ],
    account: 'studio_one',
    setAccount: jest.fn(),
    onOpen: jest.fn(),
    onReady: jest.fn(),
    onRemoveAccount: jest.fn(),
    onLogout: jest.fn(async () => {}),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TabShell {...props} />
    </SafeAreaProvider>,
  );
  await flush();
}

const tabs = () => screen.getAllByRole('tab', hidden);

// Each: the tab, how the sheet opens, what it covers, what is in it, its title as TalkBack
// names it, and how it closes.
const SHEETS: [string, TabKey, () => void, () => Node[], () => Node[], string, () => void][] = [
  [
    'the reply profile sheet over Settings',
    'settings',
    () => fireEvent.press(screen.getByRole('button', { name: 'AI Assistant style' })),
    () =>
      // By their texts: the test renderer names no button whose texts it takes as hidden.
      [
        'Test phone notification',
        'AI Assistant style',
        'Sign out',
        'Delete account',
        'seller@pipwick.test',
      ].map((text) => screen.getAllByText(text, hidden)[0]),
    () => [
      screen.getByLabelText('Your tone'),
      screen.getByRole('button', { name: 'Save' }),
      screen.getByRole('button', { name: 'Close' }),
    ],
    'AI Assistant style (heading)',
    () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
  ],
  [
    'the account picker over the Inbox',
    'inbox',
    () => fireEvent.press(screen.getByRole('button', { name: /^Switch account, / })),
    () => [
      screen.getByLabelText(/^Switch account, /, hidden),
      screen.getByPlaceholderText('Find chat or user', hidden),
    ],
    () => [
      screen.getByRole('button', { name: 'Remove Side Gig' }),
      screen.getByRole('button', { name: /^Side Gig/ }),
    ],
    'Switch account (header)',
    () => act(() => void backButton.pressBack()),
  ],
];

describe.each(SHEETS)('%s', (_name, tab, open, beneath, inside, title, close) => {
  beforeEach(() => {
    net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
    net.on('GET', '/api/tarvo/app/ai/profile', () => ({ json: { profile: { tone: 'warm' } } }));
    net.on('GET', '/api/tarvo/app/threads', () => ({ json: { feed: [] } }));
  });

  test('hides the screen beneath and the tabs from TalkBack while open, and TalkBack starts at its title', async () => {
    await showTab(tab);
    expect([...beneath(), ...tabs()].every(talkBackReaches)).toBe(true);
    clearTalkBackFocus();

    open();
    await flush();
    expect(beneath().map(talkBackReaches)).toEqual(beneath().map(() => false));
    expect(tabs().map(talkBackReaches)).toEqual([false, false, false, false, false]);
    expect(inside().every(talkBackReaches)).toBe(true);
    expect(talkBackFocus()).toEqual([title]);

    close();
    await flush();
    expect([...beneath(), ...tabs()].every(talkBackReaches)).toBe(true);
  });
});
