// The Android bundled-text adapter over expo-asset's and expo-file-system's own JavaScript,
// with only the native modules under them scripted (jest/native/expoAsset.ts and
// fileSystemLegacy.ts), and the asset registry as a release bundle fills it.
import { createHash } from 'node:crypto';

import { readBundledText } from '@/platform/bundledText/bundledText';
import { resources } from '@test/native/expoAsset';
import { disk } from '@test/native/fileSystemLegacy';

jest.unmock('@/platform/bundledText/bundledText');
jest.unmock('@react-native/assets-registry/registry');
jest.unmock('expo-file-system/legacy');
jest.mock('../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('@test/native/fileSystemLegacy').ExponentFileSystemDouble,
}));
// expo-asset's binding of its native module, and the one flag jest-expo's module mocks set
// wrong for this: they include Expo Go's module, where assets resolve another way.
jest.mock('../../../node_modules/expo-asset/build/ExpoAsset', () => ({
  downloadAsync: jest.requireActual('@test/native/expoAsset').ExpoAsset.downloadAsync,
}));
jest.mock('../../../node_modules/expo-asset/build/PlatformUtils', () => ({
  ...jest.requireActual('../../../node_modules/expo-asset/build/PlatformUtils'),
  IS_ENV_WITH_LOCAL_ASSETS: false,
}));

// The registry that Metro's asset modules fill (untyped JavaScript), the real one here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { registerAsset } = require('@react-native/assets-registry/registry') as {
  registerAsset: (asset: object) => number;
};

const PAGE = '<!doctype html><div id="ind">Loading…</div>';
// Metro's asset hash is the MD5 of the file's bytes.
const HASH = createHash('md5').update(PAGE).digest('hex');
/** What Metro registers for src/conversations/chat/files/pdfViewer.html. */
const page = registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/src/conversations/chat/files',
  name: 'pdfViewer',
  type: 'html',
  hash: HASH,
  fileHashes: [HASH],
  scales: [1],
});

beforeEach(() => {
  disk.reset();
  resources.reset();
});

test("a bundled file is copied from the app's resources into the cache once, then read from there", async () => {
  resources.raw.set('src_conversations_chat_files_pdfviewer', PAGE);
  await expect(readBundledText(page)).resolves.toBe(PAGE);
  await expect(readBundledText(page)).resolves.toBe(PAGE);
  expect(resources.copies).toBe(1);
  expect(disk.reads.map((r) => r.uri)).toEqual([
    `file:///data/user/0/com.pipwick.app/cache/ExponentAsset-${HASH}.html`,
    `file:///data/user/0/com.pipwick.app/cache/ExponentAsset-${HASH}.html`,
  ]);
});

test('a file the app does not carry fails the read', async () => {
  await expect(readBundledText(page)).rejects.toThrow(
    'Unable to download asset from url: src_conversations_chat_files_pdfviewer',
  );
});
