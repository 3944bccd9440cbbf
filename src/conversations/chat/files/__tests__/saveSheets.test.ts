// Saving files through the real share adapter and expo-sharing's own JavaScript, over the
// native module scripted as SharingModule.kt (one chooser at a time).
import { cachePath } from '@/conversations/chat/files/fetchFile';
import { type FileOps, saveFile } from '@/conversations/chat/files/saving';
import type { ChatTarget } from '@/conversations/chat/core/useConversation';
import { persistSession } from '@/session/sessionStore';
import { files } from '@test/fakeFiles';
import { sharingNative } from '@test/native/expoSharing';
import { tokenValidFor } from '@test/tokens';

jest.unmock('@/platform/sharing');

const T: ChatTarget = {
  token: tokenValidFor(3600000),
  buyer: { fiverr_user: 'ana', name: 'Ana' },
  account: 'acct',
};

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
  sharingNative.reset();
  persistSession(T.token, 'r1', 'seller@pipwick.test');
});
afterEach(() => jest.useRealTimers());

function ops() {
  const flashes: string[] = [];
  const o: FileOps = {
    target: () => T,
    flash: (t) => flashes.push(t),
    stillOpen: () => true,
    setProgress: () => {},
  };
  return { o, flashes };
}

test('two saves at once: the second sheet opens once the first has closed, and both read "Downloaded"', async () => {
  files.data.set(cachePath({ msgId: 1, idx: 0, name: 'a.zip' }), 'a'.repeat(500));
  files.data.set(cachePath({ msgId: 2, idx: 0, name: 'b.zip' }), 'b'.repeat(500));
  const { o, flashes } = ops();
  const both = Promise.all([
    saveFile(o, { msgId: 1, idx: 0, name: 'a.zip' }),
    saveFile(o, { msgId: 2, idx: 0, name: 'b.zip' }),
  ]);
  await jest.advanceTimersByTimeAsync(700);
  expect(sharingNative.opened.map((s) => s.url)).toEqual([
    cachePath({ msgId: 1, idx: 0, name: 'a.zip' }),
  ]);
  expect(flashes).toEqual([]);

  sharingNative.close();
  await jest.advanceTimersByTimeAsync(0);
  expect(flashes).toEqual(['Downloaded a.zip']);
  expect(sharingNative.opened.map((s) => s.url)).toEqual([
    cachePath({ msgId: 1, idx: 0, name: 'a.zip' }),
    cachePath({ msgId: 2, idx: 0, name: 'b.zip' }),
  ]);
  sharingNative.close();
  await both;
  expect(flashes).toEqual(['Downloaded a.zip', 'Downloaded b.zip']);
});

test('a sheet that cannot open shows the failure, not the module call around it', async () => {
  files.data.set(cachePath({ msgId: 1, idx: 0, name: 'a.zip' }), 'a'.repeat(500));
  sharingNative.state.activity = false;
  const { o, flashes } = ops();
  const saving = saveFile(o, { msgId: 1, idx: 0, name: 'a.zip' });
  await jest.advanceTimersByTimeAsync(700);
  await saving;
  expect(flashes).toEqual([
    'Failed to share the file: The current activity is no longer available',
  ]);
});
