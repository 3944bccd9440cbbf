// After a deletion of the seller's data, the sign-in screen says whether it went.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogs } from '@test/fakeDialogs';
import { net } from '@test/fakeNetwork';
import { resetScreenProps } from '@test/screenProbes';
import { tokenValidFor } from '@test/tokens';
import { serveQuietRootTasks } from '@test/rootTasks';

import App from '@/shell/App';
import { settle } from '@test/settle';

jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
jest.mock('@/conversations/Inbox', () => jest.requireActual('@test/screenProbes').probe('Inbox'));

const DELETED = 'Your Pipwick data was deleted.';
const DELETE = '/api/tarvo/app/delete-account';

async function signIn() {
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'seller@pipwick.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pipwick-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Home screen')).toBeTruthy();
}

async function deleteAccount() {
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete account' }));
  act(() => dialogs.press('Delete'));
  expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
  await settle();
}

beforeEach(() => {
  serveQuietRootTasks();
  resetScreenProps();
  net.on('POST', '/api/auth/login', () => ({
    json: {
      token: tokenValidFor(3600000),
      refreshToken: 'r1',
      user: { email: 'seller@pipwick.test' },
    },
  }));
  net.on('POST', '/api/auth/logout', () => ({ json: {} }));
  net.on('POST', '/api/tarvo/app/register-push', () => ({ json: { ok: true } }));
  net.on('POST', '/api/tarvo/app/unregister-push', () => ({ json: {} }));
  net.on('GET', '/api/tarvo/app/accounts', () => ({ json: { accounts: [] } }));
  net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
});

test('a deletion the service confirmed: the sign-in screen says so until the next sign-in', async () => {
  net.on('POST', DELETE, () => ({ json: { ok: true } }));
  render(<App />);
  await signIn();
  expect(screen.queryByText(DELETED)).toBeNull();
  await deleteAccount();
  expect(screen.getByRole('status')).toHaveTextContent(DELETED);

  // A plain sign-out later says nothing of a deletion.
  await signIn();
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
  expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
  expect(screen.queryByText(DELETED)).toBeNull();
});

test('a deletion the service did not confirm claims nothing', async () => {
  net.on('POST', DELETE, () => ({ status: 500, json: { error: 'down' } }));
  render(<App />);
  await signIn();
  await deleteAccount();
  expect(net.to(DELETE)).toHaveLength(1);
  expect(dialogs.shown.at(-1)!.title).toBe('Data may not be deleted');
  expect(screen.queryByText(DELETED)).toBeNull();
});
