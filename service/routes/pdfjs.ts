/**
 * PDF.js 4.10.38 as published (the two minified scripts of the legacy build of the pinned
 * pdfjs-dist development dependency), so the document viewer runs without reaching a CDN. The
 * viewer page runs in a sandboxed frame whose origin is "null": these two files are open to
 * every origin. A control switch serves an altered worker, whose digest then fails the viewer's
 * check; another lets a buyer send one of the PDFs in assets/ (the hostile one included).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { assetBytes } from './files';
import type { Ctx } from '../server';
import { targetSeller } from './controlApi';
import { HttpError, bool, objectBody, requiredText, text } from '../validate';

export const PDFJS_VERSION = '4.10.38';
export const PDFJS_PATH = `/pdfjs/${PDFJS_VERSION}`;
export const PDFJS_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs'] as const;

const BUILD_DIR = join(dirname(require.resolve('pdfjs-dist/package.json')), 'legacy', 'build');

let cache: Map<string, Buffer> | null = null;
function scripts(): Map<string, Buffer> {
  cache ??= new Map(PDFJS_FILES.map((f) => [f, readFileSync(join(BUILD_DIR, f))]));
  return cache;
}

export function registerPdfjsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>(`${PDFJS_PATH}/:name`, async (req, reply) => {
    const bytes = scripts().get(req.params.name);
    if (!bytes) return reply.code(404).send({ error: 'Not found.' });
    const body =
      req.params.name === 'pdf.worker.min.mjs' && ctx.store.tamperedPdfWorker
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

  /**
   * {buyer, asset, name?, text?, seller?}: the buyer sends a PDF of assets/ as a file of a new
   * message, to the demo seller unless `seller` names another.
   */
  app.post('/__control/buyer-pdf', async (req) => {
    const b = objectBody(req.body);
    const store = targetSeller(ctx, b);
    const buyer = requiredText(b, 'buyer');
    const asset = requiredText(b, 'asset');
    if (!asset.endsWith('.pdf')) throw new HttpError(400, 'asset must be a PDF.');
    const size = assetBytes(asset).length;
    const conv = store.findConversation(buyer);
    if (!conv) throw new HttpError(404, 'No such buyer.');
    const msg = store.addBuyerMessage(buyer, conv.account, text(b, 'text') ?? '1 file', conv.name);
    const name = text(b, 'name') ?? asset;
    msg.files = [{ idx: 0, name, mime: 'application/pdf', size, _asset: asset }];
    return { ok: true, id: msg.id };
  });
}
