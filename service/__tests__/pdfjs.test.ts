import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
  const res = await h.app.inject({
    method: 'GET',
    url: `/pdfjs/3.11.174/${name}`,
    headers: { origin: 'null' },
  });
  return { res, bytes: res.rawPayload };
}

test('serves both PDF.js scripts as published, open to the sandboxed frame', async () => {
  const main = await script('pdf.min.js');
  const worker = await script('pdf.worker.min.js');
  expect(main.res.statusCode).toBe(200);
  expect(main.res.headers['access-control-allow-origin']).toBe('*');
  expect(sri(main.bytes)).toBe(PDFJS_MAIN_DIGEST);
  expect(sri(worker.bytes)).toBe(PDFJS_WORKER_DIGEST);
  expect((await script('pdf.js')).res.statusCode).toBe(404);
});

test('the control switch serves a worker that fails its digest, until reset', async () => {
  await h.post('/__control/pdfjs', { tamperedWorker: true });
  expect(sri((await script('pdf.worker.min.js')).bytes)).not.toBe(PDFJS_WORKER_DIGEST);
  expect(sri((await script('pdf.min.js')).bytes)).toBe(PDFJS_MAIN_DIGEST);
  await h.post('/__control/reset', {});
  expect(sri((await script('pdf.worker.min.js')).bytes)).toBe(PDFJS_WORKER_DIGEST);
});
