/** Buyer files: file jobs and their downloads, and the authorised message pictures. */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ASSET_DIR } from '../fixture';
import type { FileEntry } from '../model';
import { ownAccount, sellerData, type Ctx } from '../server';
import { HttpError, ident, objectBody, requiredText, text, wholeNumber } from '../validate';

export function assetBytes(name: string): Buffer {
  try {
    return readFileSync(join(ASSET_DIR, basename(name)));
  } catch {
    throw new HttpError(404, 'Not found.');
  }
}

export const ASSET_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function sendBytes(reply: FastifyReply, bytes: Buffer, mime: string, name?: string): FastifyReply {
  reply
    .header('Content-Type', mime)
    .header('Content-Length', String(bytes.length))
    .header('Cache-Control', 'no-store');
  if (name)
    reply.header(
      'Content-Disposition',
      `attachment; filename="${name.replace(/[^\w.\- ()]/g, '_')}"`,
    );
  return reply.send(bytes);
}

function entryBytes(f: FileEntry): Buffer {
  if (f._bytes) return f._bytes;
  if (f._asset) return assetBytes(f._asset);
  throw new HttpError(404, 'Not found.');
}

/** The picture of a file entry: the image itself, or a video's thumbnail. */
function pictureOf(f: FileEntry): { bytes: Buffer; mime: string } {
  if (f.isImage) return { bytes: entryBytes(f), mime: f.mime };
  if (f.isVideo) return { bytes: assetBytes('clip-thumb.jpg'), mime: 'image/jpeg' };
  throw new HttpError(404, 'This file has no picture.');
}

/** A message id of another seller's answers 404, as an account of theirs does. */
function notOthers(ctx: Ctx, seller: string | undefined, id: string): void {
  if (ctx.store.othersHave(seller ?? '', id)) throw new HttpError(404, 'No such message.');
}

export function registerFileRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/api/tarvo/app/request-file', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const msgId = ident(b, 'msgId');
    const idx = wholeNumber(b, 'idx');
    requiredText(b, 'buyer', { max: 255 });
    ownAccount(store, text(b, 'account', { allowEmpty: true }));
    text(b, 'name', { allowEmpty: true, max: 255 });
    const found = store.findMessage(msgId);
    if (!found) notOthers(ctx, req.seller, msgId);
    const entry = found?.msg.files?.find((f) => f.idx === idx);
    if (!found || !entry) return { message: 'This file is no longer in the chat.' };
    if (!store.extensionOnline) {
      return {
        message: 'Pipwick Assistant is offline. Open Fiverr in your browser, then try again.',
      };
    }
    const syncs = found.conv._syncs ?? 0;
    if (
      entry._fetch === 'refresh' &&
      (entry._refreshAskedAt === undefined || syncs <= entry._refreshAskedAt)
    ) {
      // The link is stale until a sync that comes after this answer.
      entry._refreshAskedAt = syncs;
      return {
        error: 'refresh',
        message: 'The file link needs refreshing. Open this chat on Fiverr, then try again.',
      };
    }
    const job = store.startJob(entry);
    return { jobId: job.id };
  });

  api.get<{ Params: { job: string } }>('/api/tarvo/app/file-ready/:job', async (req, reply) => {
    const store = sellerData(ctx, req);
    const job = store.jobs.get(req.params.job);
    if (!job) throw new HttpError(404, 'No such file job.');
    if (job.expired)
      return reply.code(502).send({ error: 'The Fiverr link of this file has expired.' });
    if (!store.extensionOnline || job.polls < ctx.settings.fileReadyAfter) {
      job.polls++;
      return reply.code(202).send({ status: 'not ready' });
    }
    const bytes = job.bytes ?? assetBytes(job.asset ?? '');
    return sendBytes(reply, bytes, job.mime, job.name);
  });

  api.get<{ Params: { id: string } }>('/api/tarvo/app/msg-image/:id', async (req, reply) => {
    const found = sellerData(ctx, req).findMessage(req.params.id);
    if (!found?.msg.hasImage || !found.msg._imageAsset)
      throw new HttpError(404, 'This message has no picture.');
    const asset = found.msg._imageAsset;
    return sendBytes(
      reply,
      assetBytes(asset),
      ASSET_TYPES[asset.split('.').pop() ?? ''] ?? 'image/jpeg',
    );
  });

  api.get<{ Params: { id: string; idx: string } }>(
    '/api/tarvo/app/msg-file/:id/:idx',
    async (req, reply) => {
      const found = sellerData(ctx, req).findMessage(req.params.id);
      const entry = found?.msg.files?.find((f) => String(f.idx) === req.params.idx);
      if (!entry) throw new HttpError(404, 'No such file.');
      const pic = pictureOf(entry);
      return sendBytes(reply, pic.bytes, pic.mime);
    },
  );
}
