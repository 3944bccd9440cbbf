// Home without the service: the strip and the update the store kept show at once, with the
// offline band; a strip that could not load says so and is tried again when the phone is back.
import { act, render, screen } from '@testing-library/react-native';

import { Home, type HomeProps } from '@/home/Home';
import { persistSession } from '@/session/sessionStore';
import { restartApp } from '@test/appRestart';
import { net } from '@test/fakeNetwork';
import { netInfo } from '@test/fakeNetInfo';
import { tokenValidFor } from '@test/tokens';
import { settle } from '@test/settle';

const THREADS = '/api/tarvo/app/threads';
const UPDATE = '/api/tarvo/app/updates/latest';
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const NOW = new Date('2026-12-23T09:30:00Z').getTime();
const noConnection = () => {
  throw new TypeError('Network request failed');
};

function renderHome() {
  const props: HomeProps = {
    token: TOKEN,
    email: 'seller@pipwick.test',
    onGoInbox: jest.fn(),
    onGoAI: jest.fn(),
    onGoLearn: jest.fn(),
    onOpen: jest.fn(),
  };
  return render(<Home {...props} />);
}

const buyers = () =>
  screen.queryAllByLabelText(/^Open conversation with /).map((b) => b.props.accessibilityLabel);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await persistSession(TOKEN, 'r1', 'seller@pipwick.test');
});
afterEach(() => jest.useRealTimers());

test('after a restart without the service the kept strip and update show, with the band', async () => {
  net.on('GET', THREADS, () => ({
    json: { feed: [{ fiverr_user: 'amy', name: 'Amy Lee', unread: 1 }, { fiverr_user: 'bob' }] },
  }));
  net.on('GET', UPDATE, () => ({ json: { update: { title: 'Faster inbox' } } }));
  const first = renderHome();
  await settle();
  expect(buyers()).toEqual(['Open conversation with Amy Lee', 'Open conversation with bob']);
  first.unmount();

  await restartApp();
  net.on('GET', THREADS, noConnection);
  net.on('GET', UPDATE, noConnection);
  renderHome();
  await settle();
  expect(buyers()).toEqual(['Open conversation with Amy Lee', 'Open conversation with bob']);
  expect(screen.getByTestId('home.recent.unread')).toBeTruthy();
  expect(screen.getByLabelText('Updates: open the latest Pipwick update')).toBeTruthy();
  expect(screen.getByText('Offline · showing what was loaded at 09:30')).toBeTruthy();
  expect(screen.queryByText("Couldn't load recent chats.")).toBeNull();
});

test('a strip that could not load says so, and loads when the phone comes back online', async () => {
  net.on('GET', THREADS, noConnection);
  net.on('GET', UPDATE, noConnection);
  renderHome();
  await settle();
  expect(screen.getByText("Couldn't load recent chats.")).toBeTruthy();
  expect(screen.queryByText('New buyer chats will appear beside Pipwick updates.')).toBeNull();
  expect(screen.getByText('Offline')).toBeTruthy();

  net.on('GET', THREADS, () => ({ json: { feed: [{ fiverr_user: 'cleo', name: 'Cleo' }] } }));
  net.on('GET', UPDATE, () => ({ json: { update: { title: 'Hello' } } }));
  await act(async () => netInfo.set('none'));
  await act(async () => netInfo.set('wifi'));
  await settle();
  expect(buyers()).toEqual(['Open conversation with Cleo']);
  expect(screen.getByLabelText('Updates: open the latest Pipwick update')).toBeTruthy();
  expect(screen.queryByTestId('offline.band')).toBeNull();
  expect(net.to(THREADS)).toHaveLength(2);
  expect(net.to(UPDATE)).toHaveLength(2);

  // Loaded now: another return of the connection asks for nothing.
  await act(async () => netInfo.set('none'));
  await act(async () => netInfo.set('wifi'));
  await settle();
  expect(net.to(THREADS)).toHaveLength(2);
  expect(net.to(UPDATE)).toHaveLength(2);
});
