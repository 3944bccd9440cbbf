/**
 * Opening the Inbox's account switcher with 5,000 accounts: the time from the tap to the
 * first rows on screen, and how many rows it mounts. Prints figures only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Inbox } from '@/conversations/Inbox';
import { net } from '@test/fakeNetwork';

const ACCOUNTS = Array.from({ length: 5000 }, (_, i) => ({
  account: `account_${i}`,
  name: `Studio ${i}`,
  unread: i % 7,
}));

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

test('account switcher with 5,000 accounts', async () => {
  net.on('GET', '/api/tarvo/app/threads', () => ({ json: { feed: [] } }));
  const lines: string[] = [];
  // A first opening warms the module code; the second is the one that counts.
  for (const label of ['cold', 'warm']) {
    const view = render(
      <Inbox
        token="bench-token"
        account="account_0"
        accounts={ACCOUNTS}
        onOpen={() => {}}
        setAccount={() => {}}
      />,
    );
    await settle();
    const t0 = performance.now();
    fireEvent.press(screen.getByRole('button', { name: /^Switch account, / }));
    const t1 = performance.now();
    await settle();
    const rows = screen.UNSAFE_root.findAll(
      (n: ReturnType<typeof screen.getByText>) =>
        typeof n.type === 'string' &&
        typeof n.props.accessibilityLabel === 'string' &&
        n.props.accessibilityLabel.startsWith('Remove Studio '),
    ).length;
    lines.push(`opening (${label}): ${(t1 - t0).toFixed(1)} ms, ${rows} of 5,000 rows mounted`);
    view.unmount();
  }
  console.log(`Account switcher, 5,000 accounts:\n  ${lines.join('\n  ')}`);
});
