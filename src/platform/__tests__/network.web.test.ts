// The connection adapter in the browser: netinfo's own browser code over a page's online state
// and its online/offline events. It must never probe the page's own server.
const netinfo = '@react-native-community/netinfo/lib/commonjs/internal';
jest.mock(`${netinfo}/nativeModule`, () => jest.requireActual(`${netinfo}/nativeModule.web`));
jest.mock(`${netinfo}/nativeInterface`, () => jest.requireActual(`${netinfo}/nativeInterface.web`));
jest.mock(`${netinfo}/defaultConfiguration`, () =>
  jest.requireActual(`${netinfo}/defaultConfiguration.web`),
);

const page = new EventTarget();
const browserNavigator = { onLine: true };
const realFetch = globalThis.fetch;
const fetchMock = jest.fn(async () => new Response(null, { status: 200 }));

beforeAll(() => {
  Object.assign(globalThis, {
    navigator: browserNavigator,
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    fetch: fetchMock,
  });
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

function go(online: boolean) {
  browserNavigator.onLine = online;
  page.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

test('follows the browser going offline and back, and never asks the server', async () => {
  jest.useFakeTimers();
  try {
    // Loaded here, after the page's globals are in place (netinfo reads them on loading).
    const { onReconnect, watchConnection } = jest.requireActual(
      '@/platform/network/network.web',
    ) as typeof import('@/platform/network/network.web');
    const seen: boolean[] = [];
    const back = jest.fn();
    const stopWatch = watchConnection((online) => seen.push(online));
    const stopBack = onReconnect(back);
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);

    go(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    go(true);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen).toEqual([true, false, true]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
    stopWatch();
    stopBack();
  } finally {
    jest.useRealTimers();
  }
});
