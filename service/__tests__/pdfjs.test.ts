import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFJS_PATH } from '../routes/pdfjs';
import { harness, type Harness } from './helpers';

// The app's default digests, as its build settings hold them.
const [PDFJS_MAIN_DIGEST, PDFJS_WORKER_DIGEST] =
  readFileSync(join(__dirname, '../../src/config.ts'), 'utf8').match(/sha512-[A-Za-z0-9+/=]+/g) ??
  [];

const sri = (bytes: Buffer) => `sha512-${createHash('sha512').update(bytes).digest('base64')}`;

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

async function script(name: string) {
  const res = await h.inject({
    method: 'GET',
    url: `${PDFJS_PATH}/${name}`,
    headers: { origin: 'null' },
  });
  return { res, bytes: res.rawPayload };
}

// The pinned development dependency's legacy build: the files the app's digests describe.
const published = (name: string) =>
  readFileSync(join(require.resolve('pdfjs-dist/package.json'), '..', 'legacy', 'build', name));

test('serves both PDF.js scripts as published, open to the sandboxed frame', async () => {
  const main = await script('pdf.min.mjs');
  const worker = await script('pdf.worker.min.mjs');
  expect(main.bytes.equals(published('pdf.min.mjs'))).toBe(true);
  expect(worker.bytes.equals(published('pdf.worker.min.mjs'))).toBe(true);
  expect(main.res.headers['content-type']).toMatch(/^text\/javascript/);
  expect(main.res.statusCode).toBe(200);
  expect(main.res.headers['access-control-allow-origin']).toBe('*');
  expect(sri(main.bytes)).toBe(PDFJS_MAIN_DIGEST);
  expect(sri(worker.bytes)).toBe(PDFJS_WORKER_DIGEST);
  expect((await script('pdf.mjs')).res.statusCode).toBe(404);
});

test('the control switch serves a worker that fails its digest, until reset', async () => {
  await h.post('/__control/pdfjs', { tamperedWorker: true });
  expect(sri((await script('pdf.worker.min.mjs')).bytes)).not.toBe(PDFJS_WORKER_DIGEST);
  expect(sri((await script('pdf.min.mjs')).bytes)).toBe(PDFJS_MAIN_DIGEST);
  await h.post('/__control/reset', {});
  expect(sri((await script('pdf.worker.min.mjs')).bytes)).toBe(PDFJS_WORKER_DIGEST);
});
