// The connection adapter on Android: netinfo's own JavaScript over a stand-in for its
// Android module (@test/fakeNetInfo).
import { onReconnect, watchConnection } from '@/platform/network/network';
import { netInfo } from '@test/fakeNetInfo';

/** Lets netinfo's first answer (a promise) reach its listeners. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// First in the file: netinfo has not yet fetched its first state, so it is still on its way.
test('a watcher stopped before its first state hears nothing', async () => {
  const heard = jest.fn();
  watchConnection(heard)();
  await settle();
  expect(heard).not.toHaveBeenCalled();
});

test('each watcher hears the state once at first, then only real changes', async () => {
  const first: boolean[] = [];
  const stopFirst = watchConnection((online) => first.push(online));
  await settle();
  expect(first).toEqual([true]);

  netInfo.set('cellular'); // still online: no news
  netInfo.set('wifi', false); // a network that does not reach the internet
  netInfo.set('none');
  const second: boolean[] = [];
  const stopSecond = watchConnection((online) => second.push(online));
  netInfo.set('unknown');
  netInfo.set('ethernet');
  await settle();
  expect(first).toEqual([true, false, true]);
  expect(second).toEqual([false, true]);

  stopFirst();
  netInfo.set('none');
  expect(first).toEqual([true, false, true]);
  expect(second).toEqual([false, true, false]);
  stopSecond();
});

test('a reconnect is a return after a loss, never the first state', async () => {
  const back = jest.fn();
  const stop = onReconnect(back);
  await settle();
  netInfo.set('cellular');
  expect(back).not.toHaveBeenCalled();

  netInfo.set('none');
  netInfo.set('wifi', false);
  expect(back).not.toHaveBeenCalled();
  netInfo.set('wifi');
  expect(back).toHaveBeenCalledTimes(1);

  stop();
  netInfo.set('none');
  netInfo.set('wifi');
  expect(back).toHaveBeenCalledTimes(1);
});
