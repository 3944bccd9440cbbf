import { render, screen } from '@testing-library/react-native';
import { net } from '@test/fakeNetwork';
import { calls } from '@test/fakeSecureStorage';

// A release build made with a plain-http address on another machine.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  SERVICE_URL: 'http://api.pipwick.example',
  SERVICE_URL_REFUSED: true,
}));

const { serviceAddressProblem } = jest.requireActual('@/config');

describe('serviceAddressProblem', () => {
  test.each([
    ['https://api.pipwick.app', true],
    ['HTTPS://api.pipwick.app:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.4.5.6', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://api.pipwick.app', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['https://', false],
    ['api.pipwick.app', false],
  ])('%s is allowed in a release: %s', (url, allowed) => {
    expect(serviceAddressProblem(url) === null).toBe(allowed);
  });
});

describe('start-up with a plain-http service address', () => {
  test('says so when the app loads (development builds warn; releases show it)', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.requireActual('@/shell/App');
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('http://api.pipwick.example is not https'),
    );
    warn.mockRestore();
  });

  test('a release build refuses it: it says why and reads and sends nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const App = jest.requireActual('@/shell/App').default;
    render(<App />);
    expect(screen.getByText('Pipwick cannot start')).toBeTruthy();
    expect(screen.getByText(/A release build refuses it/)).toBeTruthy();
    await new Promise((r) => setImmediate(r));
    expect(net.requests).toEqual([]);
    expect(calls).toEqual([]);
  });
});
