import { cacheName, mimeFor, saveSafeName } from '@/conversations/attachments';
import { SERVICE_URL } from '@/config';
import { cachePath, fetchFileToCache } from '@/conversations/chat/files/fetchFile';
import { FILE_TEXTS } from '@/conversations/chat/files/fileTexts';
import {
  downloadUrl,
  downloadVideo,
  type FileOps,
  saveFile,
} from '@/conversations/chat/files/saving';
import type { ChatTarget } from '@/conversations/chat/core/useConversation';
import { ownerFolder } from '@/session/owner';
import {
  clearStoredSession,
  persistSession,
  refreshAccessToken,
  SessionEndedError,
} from '@/session/sessionStore';
import { documentCacheDir, files, sharing } from '@test/fakeFiles';
import { net, type FakeReply } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
const T: ChatTarget = { token: TOKEN, buyer: { fiverr_user: 'ana', name: 'Ana' }, account: 'acct' };
const REQUEST_FILE = '/api/tarvo/app/request-file';
const READY = /^\/api\/tarvo\/app\/file-ready\//;
const SYNC = '/api/tarvo/app/request-sync';
const SELLER = 'seller@pipwick.test';
const DOCS_DIR = documentCacheDir(ownerFolder(SELLER)!);

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
  await persistSession(TOKEN, 'r1', SELLER);
});
afterEach(() => jest.useRealTimers());

/** Ends the session as the refresh endpoint does when it refuses the refresh token. */
async function refusedRefresh(): Promise<void> {
  net.on('POST', '/api/auth/refresh', () => ({ status: 401, json: { error: 'expired' } }));
  await refreshAccessToken(true).catch(() => null);
}

/** Serves a file job: request-file answers `starts` in turn (the last one repeats). */
function serveJob(starts: unknown[], ready: (n: number) => FakeReply | Promise<FakeReply>) {
  let s = 0;
  let r = 0;
  net.on('POST', REQUEST_FILE, () => ({ json: starts[Math.min(s++, starts.length - 1)] }));
  net.on('GET', READY, () => ready(r++));
  net.on('POST', SYNC, () => ({ json: { ok: true } }));
}

/** Runs a promise to its end on the fake clock; its time in ms, and its outcome. */
async function run<T>(p: Promise<T>): Promise<{ ms: number; value?: T; error?: string }> {
  const start = Date.now();
  let out: { value?: T; error?: string } | null = null;
  p.then(
    (value) => (out = { value }),
    (e: Error) => (out = { error: e.message }),
  );
  for (let i = 0; i < 2000 && !out; i++) await jest.advanceTimersByTimeAsync(100);
  if (!out) throw new Error('never settled');
  return { ms: Date.now() - start, ...(out as object) };
}

/** A PDF's bytes of that length: the marker first, then filler (any file type takes them). */
const pdfText = (n: number) => `%PDF-1.7\n${'x'.repeat(Math.max(0, n - 9))}`;
const body = (n: number): FakeReply => ({ text: pdfText(n) });
/** A body that announces its length, as the service's finished file does. */
const announced = (n: number): FakeReply => ({
  ...body(n),
  headers: { 'Content-Length': String(n) },
});

describe('file names', () => {
  test.each([
    [42, 0, 'My file (1).pdf', '42_0_My_file__1_.pdf'],
    [0, 1, 'a.pdf', 'm_1_a.pdf'],
    [undefined, 0, 'a.pdf', 'm_0_a.pdf'],
    ['', 2, undefined, 'm_2_file'],
    ['../../secrets', 0, 'x.pdf', '.._.._secrets_0_x.pdf'],
    ['a/b', 0, '../up.pdf', 'a_b_0_.._up.pdf'],
    ['m-12.x', 3, 'Résumé.docx', 'm-12.x_3_R_sum_.docx'],
  ])('message %p, file %p, %p is cached as %p', (id, idx, name, expected) => {
    expect(cacheName(id, idx, name)).toBe(expected);
    // The service's reader gives every message an id; the name stays one file even without.
    expect(cachePath({ msgId: id as string | number, idx, name })).toBe(DOCS_DIR + expected);
  });

  test('save names keep blanks; media types are case-blind', () => {
    expect(saveSafeName('My file (1).pdf')).toBe('My file _1_.pdf');
    expect(saveSafeName(undefined)).toBe('file');
    expect(mimeFor('Report.PDF')).toEqual({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
    expect(mimeFor('x.docx').UTI).toBe('org.openxmlformats.wordprocessingml.document');
    expect(mimeFor('notes')).toEqual({ mimeType: 'application/octet-stream', UTI: 'public.data' });
    expect(mimeFor(undefined).mimeType).toBe('application/octet-stream');
  });
});

describe('fetchFileToCache', () => {
  test.each([
    [200, true],
    [201, false],
  ])('a cached file of %p bytes is fetched again: %p', async (size, fetched) => {
    files.data.set(cachePath({ msgId: 7, idx: 0, name: 'a.pdf' }), pdfText(size));
    serveJob([{ jobId: 'j1' }], () => body(5000));
    const { value } = await run(fetchFileToCache(T, { msgId: 7, idx: 0, name: 'a.pdf' }));
    expect(value).toBe(cachePath({ msgId: 7, idx: 0, name: 'a.pdf' }));
    expect(net.to(REQUEST_FILE)).toHaveLength(fetched ? 1 : 0);
    expect(files.data.get(value!)!.length).toBe(fetched ? 5000 : size);
  });

  test('starts a job, waits 600 ms × 6 then 1600 ms, and moves the file into place with the bearer header', async () => {
    // Not ready (202), too small (a 200 with 200 bytes), then the file.
    serveJob([{ jobId: 'job/1' }], (n) =>
      n === 0 ? { status: 202, text: 'wait' } : n === 1 ? body(200) : body(4000),
    );
    const p = fetchFileToCache(T, { msgId: 'id9', idx: 2, name: 'Brief.pdf' });
    const { value, ms } = await run(p);
    expect(value).toBe(`${DOCS_DIR}id9_2_Brief.pdf`);
    expect(files.paths()).toEqual([`${DOCS_DIR}id9_2_Brief.pdf`]);
    expect(files.dirs.has(DOCS_DIR)).toBe(true);
    expect(net.to(REQUEST_FILE)[0].json).toEqual({
      msgId: 'id9',
      idx: 2,
      buyer: 'ana',
      account: 'acct',
      name: 'Brief.pdf',
    });
    const ready = net.to(READY);
    expect(ready.map((r) => r.path)).toEqual(Array(3).fill('/api/tarvo/app/file-ready/job%2F1'));
    expect(ready[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(ms).toBeGreaterThanOrEqual(1800);
    expect(ms).toBeLessThan(1900);
  });

  test('a failed download is deleted and retried; later attempts wait 1600 ms', async () => {
    // The first download breaks off after part of the file, the next seven are answered 404.
    const leftAtRequest: string[][] = [];
    serveJob([{ jobId: 'j' }], (n) => {
      leftAtRequest.push(files.paths());
      return n > 0 && n < 8 ? { status: 404, json: { error: 'no' } } : body(300);
    });
    files.dropDownloads = 1;
    const { value, ms } = await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'a.zip' }));
    // Each attempt starts with no part of an earlier one left.
    expect(leftAtRequest).toEqual(Array(9).fill([]));
    expect(value).toBe(cachePath({ msgId: 1, idx: 0, name: 'a.zip' }));
    // 9 attempts: 6 × 600 + 3 × 1600.
    expect(ms).toBeGreaterThanOrEqual(6 * 600 + 3 * 1600);
    expect(ms).toBeLessThan(6 * 600 + 3 * 1600 + 100);
    expect(files.paths()).toEqual([cachePath({ msgId: 1, idx: 0, name: 'a.zip' })]);
  });

  test('502 ends at once with the expired-link text and leaves no temporary file', async () => {
    serveJob([{ jobId: 'j' }], () => ({ status: 502, json: { error: 'gone' } }));
    const { error } = await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'a.zip' }));
    expect(error).toBe(FILE_TEXTS.expired);
    expect(net.to(READY)).toHaveLength(1);
    expect(files.paths()).toEqual([]);
  });

  test('after 90 attempts it times out', async () => {
    serveJob([{ jobId: 'j' }], () => ({ status: 202, text: '' }));
    const { error, ms } = await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'a.zip' }));
    expect(error).toBe(FILE_TEXTS.timedOut);
    expect(net.to(READY)).toHaveLength(90);
    expect(ms).toBeGreaterThanOrEqual(6 * 600 + 84 * 1600);
  });

  test.each([
    [
      'a job on the third start',
      [{ error: 'refresh' }, { error: 'refresh' }, { jobId: 'j' }],
      null,
      3,
    ],
    [
      'the last message when none starts',
      [
        { error: 'refresh', message: 'first' },
        { error: 'refresh', message: 'Open the chat on Fiverr' },
      ],
      'Open the chat on Fiverr',
      7,
    ],
    ['the default text without a message', [{ error: 'refresh' }], FILE_TEXTS.noJob, 7],
  ])(
    '"refresh": one synchronisation, then restarts 2500 ms apart: %s',
    async (_, starts, error, count) => {
      serveJob(starts, () => body(500));
      const result = await run(fetchFileToCache(T, { msgId: 5, idx: 0, name: 'c.pdf' }));
      expect(net.to(REQUEST_FILE)).toHaveLength(count);
      expect(net.to(SYNC)).toHaveLength(1);
      expect(net.to(SYNC)[0].json).toEqual({ buyer: 'ana', name: 'Ana', account: 'acct' });
      const syncAt = net.requests.indexOf(net.to(SYNC)[0]);
      expect(syncAt).toBe(net.requests.indexOf(net.to(REQUEST_FILE)[1]) - 1);
      // Each restart waits 2500 ms; a started job then waits 600 ms for its first attempt.
      const restarts = (count - 1) * 2500;
      if (error) expect(result.error).toBe(error);
      else expect(result.value).toBe(cachePath({ msgId: 5, idx: 0, name: 'c.pdf' }));
      expect(result.ms).toBeGreaterThanOrEqual(error ? restarts : restarts + 600);
      expect(result.ms).toBeLessThan(restarts + 700);
    },
  );

  test('an answer without a job and without "refresh" shows its message, with no retry', async () => {
    serveJob([{ message: 'Pipwick Assistant is offline.' }], () => body(500));
    expect((await run(fetchFileToCache(T, { msgId: 5, idx: 0, name: 'c.pdf' }))).error).toBe(
      'Pipwick Assistant is offline.',
    );
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
    expect(net.to(SYNC)).toHaveLength(0);
  });

  test('progress is reported above 4096 announced bytes, at most 0.99 until the file is in place', async () => {
    serveJob([{ jobId: 'j' }], () => announced(10000));
    const seen: number[] = [];
    await run(
      fetchFileToCache(
        T,
        { msgId: 1, idx: 0, name: 'big.pdf' },
        { onProgress: (p) => seen.push(p) },
      ),
    );
    expect(seen).toEqual([0.25, 0.5, 0.75, 0.99, 1]);

    const small: number[] = [];
    net.reset();
    serveJob([{ jobId: 'j' }], () => announced(4096));
    await run(
      fetchFileToCache(
        T,
        { msgId: 2, idx: 0, name: 'small.pdf' },
        { onProgress: (p) => small.push(p) },
      ),
    );
    expect(small).toEqual([1]);
  });

  test('a move that fails returns the temporary file', async () => {
    serveJob([{ jobId: 'j' }], () => body(500));
    files.failMove = true;
    expect((await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'a.pdf' }))).value).toBe(
      `${cachePath({ msgId: 1, idx: 0, name: 'a.pdf' })}.part`,
    );
  });

  test('two fetches of the same file share one job and both get its progress', async () => {
    serveJob([{ jobId: 'j' }], () => announced(8000));
    const a: number[] = [];
    const b: number[] = [];
    const first = fetchFileToCache(
      T,
      { msgId: 3, idx: 0, name: 'x.pdf' },
      { onProgress: (p) => a.push(p) },
    );
    const second = fetchFileToCache(
      T,
      { msgId: 3, idx: 0, name: 'x.pdf' },
      { onProgress: (p) => b.push(p) },
    );
    const [one, two] = await Promise.all([run(first), run(second)]);
    expect(one.value).toBe(two.value);
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
    expect(net.to(READY)).toHaveLength(1);
    expect(a).toEqual(b);
    expect(a[a.length - 1]).toBe(1);
    // Once settled, a new fetch is a new one (here answered from the cache).
    await run(fetchFileToCache(T, { msgId: 3, idx: 0, name: 'x.pdf' }));
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
  });
});

describe('saveFile', () => {
  function ops(open = () => true) {
    const progress: (number | undefined)[] = [];
    const flashes: string[] = [];
    const o: FileOps = {
      target: () => T,
      flash: (t) => flashes.push(t),
      stillOpen: open,
      setProgress: (_k, p) => progress.push(p),
    };
    return { o, progress, flashes };
  }

  test('a cached file keeps its progress for 700 ms, then opens the share sheet with its type and title', async () => {
    files.data.set(cachePath({ msgId: 4, idx: 1, name: 'Deck.pptx' }), 'd'.repeat(500));
    const { o, progress, flashes } = ops();
    const { ms } = await run(saveFile(o, { msgId: 4, idx: 1, name: 'Deck.pptx' }));
    expect(ms).toBe(700);
    expect(progress).toEqual([0, 1, undefined]);
    expect(sharing.opened).toEqual([
      {
        path: cachePath({ msgId: 4, idx: 1, name: 'Deck.pptx' }),
        opts: {
          mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
          UTI: 'org.openxmlformats.presentationml.presentation',
          dialogTitle: 'Save Deck.pptx',
        },
      },
    ]);
    expect(flashes).toEqual(['Downloaded Deck.pptx']);
  });

  test('without a share sheet it still reads "Downloaded"; a failure shows its message', async () => {
    sharing.available = false;
    files.data.set(cachePath({ msgId: 4, idx: 0, name: undefined }), 'd'.repeat(500));
    const a = ops();
    await run(saveFile(a.o, { msgId: 4, idx: 0, name: undefined }));
    expect(a.flashes).toEqual(['Downloaded file']);

    serveJob([{ jobId: 'j' }], () => ({ status: 502, text: '' }));
    const b = ops();
    await run(saveFile(b.o, { msgId: 5, idx: 0, name: 'gone.zip' }));
    expect(b.flashes).toEqual([FILE_TEXTS.expired]);
    expect(b.progress[b.progress.length - 1]).toBeUndefined();
  });

  test('a save that ends after the conversation closed keeps the file and shows nothing', async () => {
    serveJob([{ jobId: 'j' }], () => body(500));
    let open = true;
    const { o, flashes } = ops(() => open);
    const p = saveFile(o, { msgId: 6, idx: 0, name: 'late.zip' });
    open = false;
    await run(p);
    expect(files.paths()).toEqual([cachePath({ msgId: 6, idx: 0, name: 'late.zip' })]);
    expect(sharing.opened).toEqual([]);
    expect(flashes).toEqual([]);
  });
});

describe('a PDF is cached only when it is one', () => {
  const page = `<!doctype html><html><body>${'Sign in to the hotel Wi-Fi. '.repeat(20)}</body></html>`;

  test('a page answered with 200 is a failed fetch without a text of its own, and nothing is cached', async () => {
    serveJob([{ jobId: 'j' }], () => ({ text: page }));
    const failed = await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'Brief.pdf' }));
    // The caller shows its own failure text ("Could not open this document.", "Could not download.").
    expect(failed.error).toBe('');
    expect(net.to(READY)).toHaveLength(1);
    expect(files.paths()).toEqual([]);

    // Once the service is healthy the next opening fetches the document.
    net.reset();
    serveJob([{ jobId: 'j2' }], () => body(900));
    expect((await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'Brief.pdf' }))).value).toBe(
      cachePath({ msgId: 1, idx: 0, name: 'Brief.pdf' }),
    );
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
  });

  test.each([
    ['at the start', pdfText(600), true],
    ['after some junk, within the first 1,024 bytes', `${'\n'.repeat(1019)}${pdfText(600)}`, true],
    ['only after the first 1,024 bytes', `${'\n'.repeat(1020)}${pdfText(600)}`, false],
    ['nowhere', 'PK\u0003\u0004'.padEnd(600, 'z'), false],
  ])('a body with the "%%PDF-" marker %s is taken: %p', async (_, text, taken) => {
    serveJob([{ jobId: 'j' }], () => ({ text }));
    const result = await run(fetchFileToCache(T, { msgId: 2, idx: 0, name: 'scan.PDF' }));
    expect(result.value).toBe(
      taken ? cachePath({ msgId: 2, idx: 0, name: 'scan.PDF' }) : undefined,
    );
    expect(files.paths()).toEqual(taken ? [cachePath({ msgId: 2, idx: 0, name: 'scan.PDF' })] : []);
  });

  test('a page cached as a PDF earlier is fetched again; files of other types are taken as they come', async () => {
    files.data.set(cachePath({ msgId: 3, idx: 0, name: 'old.pdf' }), page);
    serveJob([{ jobId: 'j' }], (n) => (n === 0 ? body(700) : { text: page }));
    expect((await run(fetchFileToCache(T, { msgId: 3, idx: 0, name: 'old.pdf' }))).value).toBe(
      cachePath({ msgId: 3, idx: 0, name: 'old.pdf' }),
    );
    expect(files.data.get(cachePath({ msgId: 3, idx: 0, name: 'old.pdf' }))).toBe(pdfText(700));
    expect((await run(fetchFileToCache(T, { msgId: 4, idx: 0, name: 'notes.zip' }))).value).toBe(
      cachePath({ msgId: 4, idx: 0, name: 'notes.zip' }),
    );
    expect(files.data.get(cachePath({ msgId: 4, idx: 0, name: 'notes.zip' }))).toBe(page);
  });
});

describe('a file job ends with its session', () => {
  const OTHER = 'other@pipwick.test';
  const OTHER_TOKEN = tokenValidFor(7 * 24 * 3600 * 1000, 'other');

  test('a fetch still polling at sign-out stops, writes nothing and never goes on after the next sign-in', async () => {
    // The file is not ready for a long time.
    serveJob([{ jobId: 'j' }], () => ({ status: 202, text: '' }));
    const pending = run(fetchFileToCache(T, { msgId: 8, idx: 0, name: 'a.pdf' }));
    await jest.advanceTimersByTimeAsync(3000);
    const before = net.to(READY).length;
    expect(before).toBeGreaterThan(0);
    await clearStoredSession();
    await persistSession(OTHER_TOKEN, 'r9', OTHER);
    expect((await pending).error).toBe(new SessionEndedError().message);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(net.to(READY)).toHaveLength(before);
    expect(net.requests.filter((r) => r.headers.Authorization === `Bearer ${OTHER_TOKEN}`)).toEqual(
      [],
    );
    expect(files.paths()).toEqual([]);
  });

  test.each([
    ['sign-out', () => clearStoredSession()],
    ['a refused refresh', () => refusedRefresh()],
  ])('a download under way at %s is cancelled and its part deleted', async (_, end) => {
    let answer!: (r: FakeReply) => void;
    serveJob([{ jobId: 'j' }], () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const pending = run(fetchFileToCache(T, { msgId: 9, idx: 0, name: 'a.pdf' }));
    await jest.advanceTimersByTimeAsync(700);
    expect(net.to(READY)).toHaveLength(1);
    await end();
    answer(body(5000));
    expect((await pending).error).toBe(new SessionEndedError().message);
    expect(files.paths()).toEqual([]);
  });

  test('another seller’s fetch of the same file joins nothing of the first and is cached apart', async () => {
    let ready = false;
    serveJob([{ jobId: 'j' }], () => (ready ? body(3000) : { status: 202, text: '' }));
    const first = run(fetchFileToCache(T, { msgId: 5, idx: 1, name: 'same.pdf' }));
    await jest.advanceTimersByTimeAsync(1000);
    await persistSession(OTHER_TOKEN, 'r9', OTHER);
    ready = true;
    const second = await run(
      fetchFileToCache({ ...T, token: OTHER_TOKEN }, { msgId: 5, idx: 1, name: 'same.pdf' }),
    );
    expect((await first).error).toBe(new SessionEndedError().message);
    expect(second.value).toBe(cachePath({ msgId: 5, idx: 1, name: 'same.pdf' }, OTHER));
    expect(net.to(REQUEST_FILE)).toHaveLength(2);
    expect(files.paths()).toEqual([cachePath({ msgId: 5, idx: 1, name: 'same.pdf' }, OTHER)]);
    // The same file is no copy for the first seller: signed in again, it is fetched for them.
    expect(cachePath({ msgId: 5, idx: 1, name: 'same.pdf' }, SELLER)).not.toBe(
      cachePath({ msgId: 5, idx: 1, name: 'same.pdf' }, OTHER),
    );
  });

  test('signed out, a fetch fails at once without a request', async () => {
    await clearStoredSession();
    expect((await run(fetchFileToCache(T, { msgId: 1, idx: 0, name: 'a.pdf' }))).error).toBe(
      new SessionEndedError().message,
    );
    expect(net.requests).toEqual([]);
  });

  test('a save, a video download and a picture download stop at the session’s end and show nothing', async () => {
    let answer!: (r: FakeReply) => void;
    net.on('POST', REQUEST_FILE, () => ({ json: { jobId: 'j' } }));
    net.on('GET', READY, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    net.on('GET', '/pictures/1.jpg', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const flashes: string[] = [];
    const progress: (number | undefined)[] = [];
    const o: FileOps = {
      target: () => T,
      flash: (t) => flashes.push(t),
      stillOpen: () => true,
      setProgress: (_k, p) => progress.push(p),
    };
    for (const start of [
      () => saveFile(o, { msgId: 1, idx: 0, name: 'a.zip' }),
      () => downloadVideo(o, { msgId: 2, idx: 0, name: 'clip.mp4' }),
      () =>
        downloadUrl(o, {
          address: `${SERVICE_URL}/pictures/1.jpg`,
          name: 'image.jpg',
          headers: { Authorization: 'x' },
        }),
    ]) {
      flashes.length = 0;
      await persistSession(TOKEN, 'r1', SELLER);
      const pending = run(start());
      await jest.advanceTimersByTimeAsync(2100);
      await clearStoredSession();
      answer(body(3000));
      await pending;
      expect(flashes.filter((f) => !/^(Preparing|Downloading) /.test(f))).toEqual([]);
      expect(files.paths()).toEqual([]);
      expect(sharing.opened).toEqual([]);
    }
    expect(progress[progress.length - 1]).toBeUndefined();
  });
});

describe('what is kept belongs to one seller', () => {
  test('a file cached for one seller is fetched anew for another, into that seller’s folder', async () => {
    files.data.set(cachePath({ msgId: 6, idx: 0, name: 'brief.pdf' }), pdfText(900));
    await persistSession(TOKEN, 'r2', 'second@pipwick.test');
    serveJob([{ jobId: 'j' }], () => body(1200));
    const { value } = await run(fetchFileToCache(T, { msgId: 6, idx: 0, name: 'brief.pdf' }));
    expect(value).toBe(cachePath({ msgId: 6, idx: 0, name: 'brief.pdf' }, 'second@pipwick.test'));
    expect(net.to(REQUEST_FILE)).toHaveLength(1);
    expect(files.data.get(cachePath({ msgId: 6, idx: 0, name: 'brief.pdf' }, SELLER))).toBe(
      pdfText(900),
    );
  });

  test('a session no seller owns keeps no copy: every fetch asks again, under a name of its own', async () => {
    await persistSession(TOKEN, 'r3');
    serveJob([{ jobId: 'j' }], () => body(1200));
    const one = await run(fetchFileToCache(T, { msgId: 6, idx: 0, name: 'brief.pdf' }));
    await jest.advanceTimersByTimeAsync(5);
    const two = await run(fetchFileToCache(T, { msgId: 6, idx: 0, name: 'brief.pdf' }));
    expect(net.to(REQUEST_FILE)).toHaveLength(2);
    expect(one.value).toMatch(/^file:\/\/\/data\/cache\/\d+_6_0_brief\.pdf$/);
    expect(two.value).not.toBe(one.value);
    expect(files.paths().some((p) => p.includes('pipwick_docs'))).toBe(false);
  });
});
