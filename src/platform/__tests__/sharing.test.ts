// The Android share adapter over expo-sharing's own JavaScript, its native module scripted as
// SharingModule.kt: a call resolves once the chooser closes, a second one meanwhile is refused.
import { emitBackground, emitForeground } from '@test/fakeDevice';
import { sharingNative } from '@test/native/expoSharing';

import { canShare, shareFile } from '@/platform/sharing';
import { settle } from '@test/settle';

jest.unmock('@/platform/sharing');

beforeEach(() => sharingNative.reset());

test('sharing is available: the Android module has no availability check of its own', async () => {
  await expect(canShare()).resolves.toBe(true);
});

test('sheets asked for together open one after the other, each once the one before has closed', async () => {
  const done: string[] = [];
  const first = shareFile('file:///data/cache/a.pdf', { mimeType: 'application/pdf' });
  const second = shareFile('file:///data/cache/b.zip').then(() => done.push('b'));
  void first.then(() => done.push('a'));
  await settle();
  expect(sharingNative.opened.map((s) => s.url)).toEqual(['file:///data/cache/a.pdf']);
  expect(sharingNative.opened[0].options).toEqual({ mimeType: 'application/pdf' });

  sharingNative.close();
  await settle();
  expect(done).toEqual(['a']);
  expect(sharingNative.opened.map((s) => s.url)).toEqual([
    'file:///data/cache/a.pdf',
    'file:///data/cache/b.zip',
  ]);
  sharingNative.close();
  await second;
  expect(done).toEqual(['a', 'b']);
});

test.each([
  [
    'an address that is not a file',
    () => {},
    'content://media/1',
    'ERR_SHARING_INVALID_ARGS',
    "Only local file URLs are supported (expected scheme to be 'file', got 'content'.",
  ],
  [
    'no Activity to start the chooser from',
    () => (sharingNative.state.activity = false),
    'file:///data/cache/a.pdf',
    'ERR_SHARING_FAILED',
    'Failed to share the file: The current activity is no longer available',
  ],
])(
  '%s: the failure carries its own message, not the module call that wraps it',
  async (_case, arrange, url, code, message) => {
    arrange();
    const failure = shareFile(url).catch((e: Error & { code?: string }) => e);
    await expect(failure).resolves.toMatchObject({ code, message });
  },
);

test('a failed sheet does not hold up the next one', async () => {
  const failed = shareFile('content://media/1').catch(() => 'failed');
  const next = shareFile('file:///data/cache/b.zip');
  await expect(failed).resolves.toBe('failed');
  await settle();
  expect(sharingNative.opened.map((s) => s.url)).toEqual(['file:///data/cache/b.zip']);
  sharingNative.close();
  await expect(next).resolves.toBeUndefined();
});

test('a sheet asked for in the background opens when the app is back, and later sheets still open', async () => {
  // In the background no Activity is attached to start the chooser from.
  emitBackground();
  sharingNative.state.activity = false;
  let settled = false;
  const away = shareFile('file:///data/cache/a.pdf').finally(() => (settled = true));
  await settle();
  expect(sharingNative.opened).toEqual([]);
  expect(settled).toBe(false);

  sharingNative.state.activity = true;
  emitForeground();
  await settle();
  expect(sharingNative.opened.map((s) => s.url)).toEqual(['file:///data/cache/a.pdf']);
  sharingNative.close();
  await expect(away).resolves.toBeUndefined();

  const next = shareFile('file:///data/cache/b.zip');
  await settle();
  expect(sharingNative.opened.map((s) => s.url)).toContain('file:///data/cache/b.zip');
  sharingNative.close();
  await expect(next).resolves.toBeUndefined();
});
