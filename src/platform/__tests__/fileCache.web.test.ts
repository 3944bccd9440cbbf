// The browser's file cache: Blobs in the persistent store for the document cache, in memory
// for saved downloads; downloads keep the body whatever the status, as on Android.
import * as web from '@/platform/fileCache/fileCache.web';
import { memoryStore } from '@/platform/sellerStore/indexedDb';
import {
  readBlob,
  setPersistentStoreForTests,
  type BlobStore,
} from '@/platform/fileCache/webFiles';

const DOCS = web.documentCacheDir('pipwick_seller_a@pipwick.test');
const SAVED = web.savedFilesDir('pipwick_seller_a@pipwick.test');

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
  const path = `${DOCS}7_0_a.pdf.part`;
  const { status } = await web.download('https://svc.test/f', path, {
    headers: { Authorization: 'Bearer t' },
    onProgress: (p) => seen.push(p),
  });
  expect(status).toBe(200);
  expect(fetchMock).toHaveBeenCalledWith('https://svc.test/f', {
    headers: { Authorization: 'Bearer t' },
    cache: 'no-store',
    signal: expect.any(AbortSignal),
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
  const part = `${DOCS}1_0_b.zip.part`;
  const done = `${DOCS}1_0_b.zip`;
  await web.download('https://svc.test/f', part);
  await web.moveFile(part, done);
  expect(await persistent.keys()).toEqual([done]);
  await web.deleteFile(part);
  await expect(web.moveFile(part, done)).rejects.toThrow();

  const saved = `${SAVED}123_video.mp4`;
  await web.download('https://cdn.test/v.mp4', saved);
  expect(await web.fileSize(saved)).toBe(3);
  expect(await persistent.keys()).toEqual([done]);
  expect(await web.fileSize(`${DOCS}missing`)).toBeNull();
});

describe('no file above the in-memory limit is taken in', () => {
  const MB = 1024 * 1024;
  const path = `${DOCS}9_0_huge.pdf.part`;

  /** A body without Content-Length of `chunks` × 1 MB; counts the chunks the reader pulled. */
  function streamed(chunks: number) {
    const pulled = { count: 0, cancelled: false };
    const mb = new Uint8Array(MB);
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled.count === chunks) return controller.close();
        pulled.count += 1;
        controller.enqueue(mb);
      },
      cancel() {
        pulled.cancelled = true;
      },
    });
    globalThis.fetch = jest.fn(
      async () => new Response(stream, { status: 200 }),
    ) as unknown as typeof fetch;
    return pulled;
  }

  test('by its Content-Length: refused before the body is read, and the file at the path is gone', async () => {
    await persistent.put(path, new Blob(['an earlier attempt']));
    answer(200, 'x', { 'Content-Length': String(400 * MB) });
    const seen: unknown[] = [];
    const failure = web.download('https://svc.test/f', path, { onProgress: (p) => seen.push(p) });
    await expect(failure).rejects.toBeInstanceOf(web.FileTooLargeError);
    await expect(failure).rejects.toThrow('This file is too large to open on the phone (400 MB).');
    expect(seen).toEqual([]);
    expect(await persistent.keys()).toEqual([]);
  });

  test('announced at the limit, it is taken', async () => {
    answer(200, 'y'.repeat(300), { 'Content-Length': String(web.MAX_IN_MEMORY_BYTES) });
    await web.download('https://svc.test/f', path);
    expect(await web.fileSize(path)).toBe(300);
  });

  test('without a Content-Length: broken off once the bytes received pass the limit', async () => {
    const pulled = streamed(400);
    await expect(web.download('https://svc.test/f', path)).rejects.toThrow(
      'This file is too large to open on the phone (51 MB).',
    );
    expect(pulled.count).toBeLessThanOrEqual(52);
    expect(pulled.cancelled).toBe(true);
    expect(await persistent.keys()).toEqual([]);
  });

  test('a stored file above the limit is not read into a Base64 text', async () => {
    await persistent.put(path, new Blob([new Uint8Array(web.MAX_IN_MEMORY_BYTES + 1)]));
    await expect(web.readBase64(path)).rejects.toThrow(
      'This file is too large to open on the phone (51 MB).',
    );
  });
});

test('a download stopped by its signal keeps nothing', async () => {
  const controller = new AbortController();
  globalThis.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  ) as unknown as typeof fetch;
  const path = `${DOCS}1_0_a.pdf.part`;
  const pending = web.download('https://svc.test/f', path, { signal: controller.signal });
  controller.abort();
  await expect(pending).rejects.toBeInstanceOf(web.DownloadStoppedError);
  expect(await persistent.keys()).toEqual([]);
});

test('a seller’s files go together, and only theirs; the start of a file reads alone', async () => {
  const other = web.documentCacheDir('pipwick_seller_b@pipwick.test');
  answer(200, '%PDF-1.7 and the rest');
  await web.download('https://svc.test/f', `${DOCS}1_0_a.pdf`);
  await web.download('https://svc.test/f', `${other}1_0_a.pdf`);
  await web.download('https://svc.test/f', `${SAVED}5_image.jpg`);
  expect(await web.readStart(`${DOCS}1_0_a.pdf`, 5)).toEqual(new TextEncoder().encode('%PDF-'));
  await web.deleteSellerFiles('pipwick_seller_a@pipwick.test');
  expect(await persistent.keys()).toEqual([`${other}1_0_a.pdf`]);
  expect(await web.fileSize(`${SAVED}5_image.jpg`)).toBeNull();
  expect(() => web.documentCacheDir('../x')).toThrow('Not a file name');
});
