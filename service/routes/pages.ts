/** The web pages the app opens in the browser, and the public media that messages point to. */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server';
import { ASSET_TYPES, assetBytes } from './files';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:system-ui,sans-serif;background:#050B18;color:#F4F8FF;max-width:32rem;margin:3rem auto;padding:0 1rem}a{color:#58A6FF}</style></head><body>${body}</body></html>`;
}

export function registerPageRoutes(app: FastifyInstance, _ctx: Ctx): void {
  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Pipwick',
          '<h1>Pipwick</h1><p>Your Fiverr buyers, on your phone. This is the local stand-in service.</p><p><a href="/signup">Create an account</a></p>',
        ),
      ),
  );

  app.get('/signup', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Create your Pipwick account',
          '<h1>Create your Pipwick account</h1><p>Sign-up is closed on the local stand-in. Use the demo account printed when the service started.</p>',
        ),
      ),
  );

  app.get('/health', async () => ({ ok: true }));

  app.get<{ Params: { name: string } }>('/assets/:name', async (req, reply) => {
    const name = req.params.name;
    const ext = name.split('.').pop() ?? '';
    const type = ASSET_TYPES[ext];
    if (!type || !/^[\w.-]+$/.test(name)) return reply.code(404).send({ error: 'Not found.' });
    const bytes = assetBytes(name);
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=3600')
      .type(type);
    if (range && (range[1] !== '' || range[2] !== '')) {
      // Video elements ask for ranges; answer them so the clip can seek.
      const start =
        range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] === '' || range[2] === ''
          ? bytes.length - 1
          : Math.min(Number(range[2]), bytes.length - 1);
      if (start > end || start >= bytes.length)
        return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
      return reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
        .send(bytes.subarray(start, end + 1));
    }
    return reply.send(bytes);
  });
}
