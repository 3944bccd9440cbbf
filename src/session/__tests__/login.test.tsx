import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { emitKeyboardHeight } from '@test/fakeDevice';
import { fakeDeviceInfo } from '@test/fakeDeviceInfo';
import { net } from '@test/fakeNetwork';

import { ScrollView, StyleSheet } from 'react-native';

import { SERVICE_URL } from '@/config';
import { Login, NO_REFRESH_SESSION } from '@/session/Login';

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

test('shows the logo, the lead line and the sign-up link to the service', () => {
  render(<Login onLogin={jest.fn()} />);
  expect(screen.getByLabelText('Pipwick Assistant')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Sign in with your Pipwick account' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('Email').props.autoCapitalize).toBe('none');
  fireEvent.press(screen.getByText(/No account yet\? Create one at/));
  expect(fakeDeviceInfo.state.opened).toEqual([`${SERVICE_URL}/signup`]);
});

test.each([
  ['', 'secret'],
  ['seller@pipwick.test', ''],
  ['', ''],
])('with e-mail %j and password %j nothing is sent or shown', async (email, password) => {
  render(<Login onLogin={jest.fn()} />);
  fill(email, password);
  pressSignIn();
  await Promise.resolve();
  expect(net.requests).toHaveLength(0);
  expect(screen.queryByText(/failed/i)).toBeNull();
});

test('sends the trimmed, lower-cased e-mail and the password as typed, with the client header', async () => {
  net.on('POST', '/api/auth/login', () => ({
    json: { token: 'acc', refreshToken: 'ref', user: { email: 'seller@pipwick.test' } },
  }));
  const onLogin = jest.fn();
  render(<Login onLogin={onLogin} />);
  fill('  Seller@Pipwick.TEST ', ' Pa55 word ');
  pressSignIn();

  await waitFor(() =>
    expect(onLogin).toHaveBeenCalledWith(
      'acc',
      'ref',
      'seller@pipwick.test',
      'seller@pipwick.test',
    ),
  );
  const [req] = net.to('/api/auth/login', 'POST');
  expect(req.json).toEqual({ email: 'seller@pipwick.test', password: ' Pa55 word ' });
  expect(req.headers['X-Pipwick-Client']).toBe('mobile');
  expect(req.headers['Content-Type']).toBe('application/json');
  expect(req.headers.Authorization).toBeUndefined();
  // The field keeps what was typed.
  expect(screen.getByPlaceholderText('Email').props.value).toBe('  Seller@Pipwick.TEST ');
});

test('an e-mail of spaces only is sent as the empty text', async () => {
  net.on('POST', '/api/auth/login', () => ({ status: 400, json: { error: 'Email required' } }));
  render(<Login onLogin={jest.fn()} />);
  fill('   ', 'pw');
  pressSignIn();
  expect(await screen.findByText('Email required')).toBeTruthy();
  expect(net.requests[0].json.email).toBe('');
});

test('a response without user signs in with no e-mail, and hands over the one typed', async () => {
  net.on('POST', '/api/auth/login', () => ({ json: { token: 'acc', refreshToken: 'ref' } }));
  const onLogin = jest.fn();
  render(<Login onLogin={onLogin} />);
  fill(' A@B.c', 'pw');
  pressSignIn();
  await waitFor(() => expect(onLogin).toHaveBeenCalledWith('acc', 'ref', undefined, 'a@b.c'));
});

test.each<[string, () => { status?: number; json?: unknown; text?: string }, string]>([
  ['no refresh token', () => ({ json: { token: 'acc' } }), NO_REFRESH_SESSION],
  ['an empty token', () => ({ json: { token: '', refreshToken: 'ref' } }), NO_REFRESH_SESSION],
  [
    'a refusal with the service text',
    () => ({ status: 401, json: { error: 'Invalid email or password' } }),
    'Invalid email or password',
  ],
  [
    'a refusal without text',
    () => ({ status: 503, text: 'Service Unavailable' }),
    'Request failed (503)',
  ],
  [
    'no network',
    () => {
      throw new TypeError('Network request failed');
    },
    'Network request failed',
  ],
])('%s shows its message, keeps the fields and signs nobody in', async (_, reply, message) => {
  net.on('POST', '/api/auth/login', reply);
  const onLogin = jest.fn();
  render(<Login onLogin={onLogin} />);
  fill('seller@pipwick.test', 'wrong');
  pressSignIn();

  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(onLogin).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Email').props.value).toBe('seller@pipwick.test');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
  // The button is back and a retry clears the old message while it runs.
  net.on('POST', '/api/auth/login', () => new Promise(() => {}));
  pressSignIn();
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
});

test('while signing in the button is disabled, shows a spinner and ignores more taps', async () => {
  let answer: (v: { json: unknown }) => void = () => {};
  net.on('POST', '/api/auth/login', () => new Promise((resolve) => (answer = resolve)));
  const onLogin = jest.fn();
  render(<Login onLogin={onLogin} />);
  fill('seller@pipwick.test', 'pw');
  pressSignIn();

  const button = await screen.findByRole('button', { name: 'Sign in' });
  await waitFor(() => expect(button).toBeDisabled());
  expect(screen.queryByText('Sign in')).toBeNull();
  fireEvent.press(button);
  expect(net.requests).toHaveLength(1);

  answer({ json: { token: 'acc', refreshToken: 'ref', user: { email: 'x@y.z' } } });
  await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
});

test('the form moves up while the keyboard is shown', () => {
  render(<Login onLogin={jest.fn()} />);
  const padding = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).parent?.props.style)?.paddingBottom;
  expect(padding()).toBe(0);
  act(() => emitKeyboardHeight(320));
  expect(padding()).toBe(320);
  act(() => emitKeyboardHeight(0));
  expect(padding()).toBe(0);
});
