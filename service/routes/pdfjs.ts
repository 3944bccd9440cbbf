/**
 * PDF.js 3.11.174 as published (the two minified build scripts of the pinned pdfjs-dist
 * development dependency), so the document viewer runs without reaching a CDN. The viewer page runs in a sandboxed frame
 * whose origin is "null": these two files are open to every origin. A control switch serves
 * an altered worker, whose digest then fails the viewer's check.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';
import { bool, objectBody } from '../validate';

export const PDFJS_VERSION = '3.11.174';
export const PDFJS_PATH = `/pdfjs/${PDFJS_VERSION}`;
const FILES = ['pdf.min.js', 'pdf.worker.min.js'] as const;

const BUILD_DIR = join(dirname(require.resolve('pdfjs-dist/package.json')), 'build');

let cache: Map<string, Buffer> | null = null;
function scripts(): Map<string, Buffer> {
  cache ??= new Map(FILES.map((f) => [f, readFileSync(join(BUILD_DIR, f))]));
  return cache;
}

export function registerPdfjsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>(`${PDFJS_PATH}/:name`, async (req, reply) => {
    const bytes = scripts().get(req.params.name);
    if (!bytes) return reply.code(404).send({ error: 'Not found.' });
    const body =
      req.params.name === 'pdf.worker.min.js' && ctx.store.tamperedPdfWorker
        ? Buffer.concat([bytes, Buffer.from('\n;self.tampered = true;\n')])
        : bytes;
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(body);
  });

  /** {tamperedWorker: boolean}; reset turns it off. */
  app.post('/__control/pdfjs', async (req) => {
    ctx.store.tamperedPdfWorker = bool(objectBody(req.body), 'tamperedWorker');
    return { ok: true, tamperedWorker: ctx.store.tamperedPdfWorker };
  });
}
