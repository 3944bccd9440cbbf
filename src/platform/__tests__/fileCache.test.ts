// The Android file cache over expo-file-system's own legacy JavaScript, with only the native
// module under it scripted (jest/native/fileSystemLegacy.ts).
import * as cache from '@/platform/fileCache/fileCache';
import { answerDownload, disk, writeSome } from '@test/native/fileSystemLegacy';

jest.unmock('@/platform/fileCache/fileCache');
// jest-expo replaces the library's JavaScript as well: here it runs as on the phone.
jest.unmock('expo-file-system/legacy');
jest.mock('../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('@test/native/fileSystemLegacy').ExponentFileSystemDouble,
}));

const FOLDER = 'pipwick_seller_a@pipwick.test';
const DOCS = cache.documentCacheDir(FOLDER);
const tick = () => new Promise((r) => setImmediate(r));

beforeEach(() => disk.reset());

test('each seller has a document cache and a saved-files folder of their own', () => {
  expect(DOCS).toBe(`file:///data/user/0/com.pipwick.app/files/${FOLDER}/pipwick_docs/`);
  expect(cache.savedFilesDir(FOLDER)).toBe(`file:///data/user/0/com.pipwick.app/cache/${FOLDER}/`);
  expect(cache.savedFilesDir(null)).toBe('file:///data/user/0/com.pipwick.app/cache/');
  for (const bad of ['..', 'a/b', '']) expect(() => cache.documentCacheDir(bad)).toThrow();
});

test('a download streams to its file with progress and any status; it needs its folder', async () => {
  const path = `${DOCS}1_0_a.pdf.part`;
  await expect(cache.download('https://svc.test/f', path)).rejects.toThrow("doesn't exist");
  await cache.ensureDir(DOCS);
  const seen: unknown[] = [];
  const pending = cache.download('https://svc.test/f', path, {
    headers: { Authorization: 'Bearer t' },
    onProgress: (p) => seen.push(p),
  });
  await tick();
  expect(disk.downloads[0].headers).toEqual({ Authorization: 'Bearer t' });
  answerDownload(404, '{"error":"not yet"}');
  await expect(pending).resolves.toEqual({ status: 404 });
  expect(seen).toEqual([{ written: 19, expected: 19 }]);
  expect(await cache.fileSize(path)).toBe(19);
});

test('a download stopped by its signal is cancelled on the native side and fails', async () => {
  await cache.ensureDir(DOCS);
  const path = `${DOCS}1_0_a.pdf.part`;
  const controller = new AbortController();
  const pending = cache.download('https://svc.test/f', path, { signal: controller.signal });
  await tick();
  writeSome('%PDF-1.7 half of it');
  controller.abort();
  await expect(pending).rejects.toBeInstanceOf(cache.DownloadStoppedError);
  expect(disk.downloads[0].cancelled).toBe(true);
  // As on the phone, what was written stays until the caller deletes it.
  expect(disk.files.has(path)).toBe(true);
  await expect(
    cache.download('https://svc.test/f', path, { signal: controller.signal }),
  ).rejects.toBeInstanceOf(cache.DownloadStoppedError);
  expect(disk.downloads).toHaveLength(1);
});

test('a file above the in-memory limit is not read as Base64; its start still reads', async () => {
  await cache.ensureDir(DOCS);
  const big = `${DOCS}2_0_big.pdf`;
  disk.files.set(big, `%PDF-1.4${'x'.repeat(cache.MAX_IN_MEMORY_BYTES)}`);
  await expect(cache.readBase64(big)).rejects.toThrow(
    'This file is too large to open on the phone (51 MB).',
  );
  expect(Buffer.from(await cache.readStart(big, 5)).toString('latin1')).toBe('%PDF-');
  const small = `${DOCS}3_0_small.pdf`;
  disk.files.set(small, 'abc');
  expect(await cache.readBase64(small)).toBe(Buffer.from('abc').toString('base64'));
  expect(Buffer.from(await cache.readStart(small, 1024)).toString('latin1')).toBe('abc');
});

test('deleting a seller’s files takes both folders and leaves other sellers’', async () => {
  const other = cache.documentCacheDir('pipwick_seller_b@pipwick.test');
  for (const dir of [DOCS, other, cache.savedFilesDir(FOLDER)]) {
    await cache.ensureDir(dir);
    disk.files.set(`${dir}1_x.pdf`, 'x');
  }
  await cache.deleteSellerFiles(FOLDER);
  expect([...disk.files.keys()]).toEqual([`${other}1_x.pdf`]);
  expect(await cache.fileSize(`${DOCS}1_x.pdf`)).toBeNull();
});
