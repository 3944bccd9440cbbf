/** The kit's settling helper: what it waits for, and when it gives up. */
import { SERVICE_URL } from '@/config';
import { httpFetch } from '@/platform/http';
import { net } from '@test/fakeNetwork';
import { settle } from '@test/settle';

afterEach(() => jest.useRealTimers());

test.each([
  ['the real clock', false],
  ['the fake clock', true],
])(
  'on %s a long promise chain, requests started from its answers and due timers all finish',
  async (_, fake) => {
    if (fake) jest.useFakeTimers();
    net.on('GET', '/a', () => ({ json: { next: '/b' } }));
    net.on('GET', '/b', () => ({ json: { done: true } }));
    let result: unknown = null;
    let chain = Promise.resolve(0);
    for (let i = 0; i < 200; i++) chain = chain.then((n) => n + 1);
    void chain
      .then(() => new Promise((r) => setTimeout(r, 0)))
      .then(() => httpFetch(`${SERVICE_URL}/a`))
      .then((res) => res.text())
      .then((text) => httpFetch(`${SERVICE_URL}${JSON.parse(text).next}`))
      .then((res) => res.text())
      .then((text) => (result = JSON.parse(text)));
    await settle();
    expect(result).toEqual({ done: true });
  },
);

test('on the fake clock a timer set for later stays for the test to move the clock to', async () => {
  jest.useFakeTimers();
  let fired = false;
  setTimeout(() => (fired = true), 1000);
  await settle();
  expect(fired).toBe(false);
  jest.advanceTimersByTime(1000);
  expect(fired).toBe(true);
});

test('work that starts itself again at once never settles, and says so', async () => {
  jest.useFakeTimers();
  net.on('GET', '/again', () => ({ json: {} }));
  let stop = false;
  // A poll whose every answer sets a zero timer for the next request.
  const again = (): void => {
    if (!stop) setTimeout(() => void httpFetch(`${SERVICE_URL}/again`).then(again), 0);
  };
  again();
  await expect(settle()).rejects.toThrow(/still busy after 2000 rounds/);
  stop = true;
  await settle();
});
