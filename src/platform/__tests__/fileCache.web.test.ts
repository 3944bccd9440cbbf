// The browser's file cache: Blobs in the persistent store for the document cache, in memory
// for saved downloads; downloads keep the body whatever the status, as on Android.
import * as web from '@/platform/fileCache.web';
import { memoryStore } from '@/platform/indexedDb';
import { readBlob, setPersistentStoreForTests, type BlobStore } from '@/platform/webFileStore';

let persistent: BlobStore;
const realFetch = globalThis.fetch;

beforeEach(() => {
  persistent = memoryStore<Blob>();
  setPersistentStoreForTests(persistent);
});
afterEach(() => {
  globalThis.fetch = realFetch;
  setPersistentStoreForTests(null);
});

function answer(status: number, body: string, headers: Record<string, string> = {}) {
  const fetchMock = jest.fn(async () => new Response(body, { status, headers }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

test('a download stores its body as a Blob with its progress, whatever the status', async () => {
  const fetchMock = answer(200, 'x'.repeat(5000), {
    'Content-Length': '5000',
    'Content-Type': 'application/pdf',
  });
  const seen: { written: number; expected: number }[] = [];
  const path = `${web.DOCS_DIR}7_0_a.pdf.part`;
  const { status } = await web.download('https://svc.test/f', path, {
    headers: { Authorization: 'Bearer t' },
    onProgress: (p) => seen.push(p),
  });
  expect(status).toBe(200);
  expect(fetchMock).toHaveBeenCalledWith('https://svc.test/f', {
    headers: { Authorization: 'Bearer t' },
    cache: 'no-store',
  });
  expect(seen[seen.length - 1]).toEqual({ written: 5000, expected: 5000 });
  expect(await persistent.keys()).toEqual([path]);
  expect((await readBlob(path))!.type).toBe('application/pdf');
  expect(await web.fileSize(path)).toBe(5000);

  answer(502, '{"error":"gone"}');
  expect((await web.download('https://svc.test/g', path)).status).toBe(502);
  expect(await web.fileSize(path)).toBe(16);
});

test('moves put the file in place, deletes need no file, saved downloads stay out of the cache', async () => {
  answer(200, 'abc');
  const part = `${web.DOCS_DIR}1_0_b.zip.part`;
  const done = `${web.DOCS_DIR}1_0_b.zip`;
  await web.download('https://svc.test/f', part);
  await web.moveFile(part, done);
  expect(await persistent.keys()).toEqual([done]);
  await web.deleteFile(part);
  await expect(web.moveFile(part, done)).rejects.toThrow();

  const saved = `${web.SAVE_DIR}123_video.mp4`;
  await web.download('https://cdn.test/v.mp4', saved);
  expect(await web.fileSize(saved)).toBe(3);
  expect(await persistent.keys()).toEqual([done]);
  expect(await web.fileSize(`${web.DOCS_DIR}missing`)).toBeNull();
});
