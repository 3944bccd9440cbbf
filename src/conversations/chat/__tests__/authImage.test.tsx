// The browser's authorised image: bytes fetched with the bearer header, shown through an object URL.
import { act, render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AuthImage } from '@/platform/authImage/AuthImage.web';
import { settle } from '@test/settle';

const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  let n = 0;
  global.fetch = jest.fn(async () => ({
    ok: true,
    blob: async () => ({ size: 3 }),
  })) as unknown as typeof fetch;
  URL.createObjectURL = jest.fn(() => {
    const url = `blob:pic-${++n}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

/** Moves the fake clock to just before, then to, the moment old object URLs are revoked. */
async function untilRevoked(expectBefore: string[]): Promise<void> {
  await act(async () => jest.advanceTimersByTime(9_999));
  expect(revoked).toEqual(expectBefore);
  await act(async () => jest.advanceTimersByTime(1));
}

afterEach(() => jest.useRealTimers());

test('loads with the headers, shows the object URL and revokes it 10 s after the source changes or the image goes', async () => {
  jest.useFakeTimers();
  const headers = { Authorization: 'Bearer abc' };
  const view = render(
    <AuthImage source={{ uri: 'https://svc/api/tarvo/app/msg-image/1', headers }} />,
  );
  await settle();
  expect(global.fetch).toHaveBeenCalledWith('https://svc/api/tarvo/app/msg-image/1', { headers });
  expect(view.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:pic-1' });

  view.rerender(<AuthImage source={{ uri: 'https://svc/api/tarvo/app/msg-image/2', headers }} />);
  await settle();
  expect(view.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:pic-2' });
  // The browser may still be loading the old picture: its URL stays valid a while.
  await untilRevoked([]);
  expect(revoked).toEqual(['blob:pic-1']);

  view.unmount();
  await untilRevoked(['blob:pic-1']);
  expect(revoked).toEqual(['blob:pic-1', 'blob:pic-2']);
});

test('a new token keeps the picture up until the bytes fetched with it arrive', async () => {
  jest.useFakeTimers();
  const uri = 'https://svc/api/tarvo/app/msg-image/1';
  const view = render(<AuthImage source={{ uri, headers: { Authorization: 'Bearer old' } }} />);
  await settle();
  let release: () => void = () => {};
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        release = () => resolve({ ok: true, blob: async () => ({ size: 3 }) });
      }),
  ) as unknown as typeof fetch;

  view.rerender(<AuthImage source={{ uri, headers: { Authorization: 'Bearer new' } }} />);
  await settle();
  expect(global.fetch).toHaveBeenCalledWith(uri, { headers: { Authorization: 'Bearer new' } });
  expect(view.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:pic-1' });
  expect(revoked).toEqual([]);

  await act(async () => release());
  await settle();
  expect(view.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:pic-2' });
  await untilRevoked([]);
  expect(revoked).toEqual(['blob:pic-1']);
});

test('a direct address is shown as it is; a refused load shows nothing', async () => {
  const direct = render(<AuthImage source={{ uri: 'https://cdn/x.jpg' }} />);
  expect(direct.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn/x.jpg' });
  expect(global.fetch).not.toHaveBeenCalled();

  global.fetch = jest.fn(async () => ({
    ok: false,
    blob: async () => ({}),
  })) as unknown as typeof fetch;
  const refused = render(
    <AuthImage source={{ uri: 'https://svc/x', headers: { Authorization: 'Bearer t' } }} />,
  );
  await settle();
  expect(refused.UNSAFE_getByType(Image).props.source).toBeUndefined();
  expect(created).toEqual([]);
});
