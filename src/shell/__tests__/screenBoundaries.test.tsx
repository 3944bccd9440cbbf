import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabShell, type TabShellProps } from '@/shell/TabShell';

// A tab screen that fails to draw, as one fed an answer it cannot show would.
jest.mock('@/lessons/Learn', () => ({
  Learn: () => {
    throw new TypeError('Objects are not valid as a React child');
  },
}));
jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));

test('a tab screen that fails to draw shows "Try again" while the tab bar stays usable', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  const props: TabShellProps = {
    token: 't',
    email: 'seller@pipwick.test',
    owner: 'seller@pipwick.test',
    tab: 'learn',
    setTab: jest.fn(),
    accounts: [],
    account: null,
    setAccount: jest.fn(),
    onOpen: jest.fn(),
    onReady: jest.fn(),
    onRemoveAccount: jest.fn(),
    onLogout: jest.fn(),
  };
  const METRICS = {
    frame: { x: 0, y: 0, width: 400, height: 900 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const shell = (tab: TabShellProps['tab']) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TabShell {...props} tab={tab} />
    </SafeAreaProvider>
  );
  const { rerender } = render(shell('learn'));
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: /Inbox/ })).toBeTruthy();

  // Another tab draws afresh, without the failure.
  rerender(shell('home'));
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  quiet.mockRestore();
});
