/** Threads, conversations, typing, sync, replies, edits, deletes and uploads. */
import type { FastifyInstance } from 'fastify';
import type { Message } from '../model';
import { absolute, type Ctx } from '../server';
import { typingKey } from '../store';
import { HttpError, ident, objectBody, queryText, requiredText, text } from '../validate';

const EDIT_WINDOW_MS = 15 * 60000;
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** A message as the app receives it: internal fields dropped, site paths made absolute. */
export function publicMessage(ctx: Ctx, m: Message): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: m.id,
    convId: m.convId,
    text: m.text,
    mine: m.mine,
    direction: m.direction,
    ...(m.at ? { at: m.at } : {}),
    ...(m.status ? { status: m.status } : {}),
    hasImage: m.hasImage === true,
    ...(m.imageUrl ? { imageUrl: absolute(ctx, m.imageUrl) } : {}),
  };
  if (m.files?.length) {
    out.files = m.files.map((f) => ({
      idx: f.idx,
      name: f.name,
      mime: f.mime,
      size: f.size,
      ...(f.url ? { url: absolute(ctx, f.url) } : {}),
      isVideo: f.isVideo === true,
      isImage: f.isImage === true,
      ...(f.video ? { video: absolute(ctx, f.video) } : {}),
    }));
  }
  return out;
}

function isMine(m: Message): boolean {
  return m.mine || m.direction === 'out';
}

export function registerConversationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  api.get('/api/tarvo/app/threads', async (req) => {
    const account = queryText(req.query, 'account', false);
    return { feed: store.feed.filter((e) => !account || e.account === account) };
  });

  api.get<{ Params: { buyer: string } }>('/api/tarvo/app/messages/:buyer', async (req) => {
    const account = queryText(req.query, 'account', false);
    const conv = store.findConversation(req.params.buyer, account);
    if (!conv) return { messages: [] };
    store.markRead(conv);
    return { messages: conv.messages.map((m) => publicMessage(ctx, m)) };
  });

  api.get('/api/tarvo/app/ai/typing', async (req) => {
    const buyer = queryText(req.query, 'buyer', true) as string;
    const account = queryText(req.query, 'account', false);
    const conv = store.findConversation(buyer, account);
    const t =
      store.typing.get(typingKey(buyer, account ?? conv?.account ?? '')) ??
      store.typing.get(typingKey(buyer, ''));
    return t?.typing ? { typing: true, ...(t.name ? { name: t.name } : {}) } : { typing: false };
  });

  api.post('/api/tarvo/app/request-sync', async (req) => {
    const b = objectBody(req.body);
    const buyer = requiredText(b, 'buyer');
    text(b, 'name');
    const account = text(b, 'account', { allowEmpty: true });
    const conv = store.findConversation(buyer, account || undefined);
    if (conv && store.extensionOnline) conv._syncs = (conv._syncs ?? 0) + 1;
    return { ok: true, queued: store.extensionOnline };
  });

  api.post('/api/tarvo/app/reply', ctx.onceByKey.hooks, async (req) => {
    const b = objectBody(req.body);
    const recipient = requiredText(b, 'recipient');
    const name = text(b, 'name');
    const body = requiredText(b, 'text', { max: 5000 });
    const account = text(b, 'account') ?? '';
    const conv = store.conversationFor(recipient, account, name);
    const msg = store.addMessage(conv, true, body);
    return { ok: true, id: msg.id };
  });

  function ownMessage(b: Record<string, unknown>): Message {
    const id = ident(b, 'id');
    text(b, 'convId');
    requiredText(b, 'recipient');
    text(b, 'origText', { allowEmpty: true });
    text(b, 'account', { allowEmpty: true });
    const found = store.findMessage(id);
    if (!found || found.msg.status === 'pending_delete')
      throw new HttpError(404, 'That message is no longer in this chat.');
    if (!isMine(found.msg)) throw new HttpError(403, 'Only your own messages can be changed.');
    if (found.msg.at && Date.now() - Date.parse(found.msg.at) > EDIT_WINDOW_MS) {
      throw new HttpError(409, 'Messages can only be changed within 15 minutes.');
    }
    return found.msg;
  }

  api.post('/api/tarvo/app/message/edit', async (req) => {
    const b = objectBody(req.body);
    const newText = requiredText(b, 'text', { max: 5000 }).trim();
    const msg = ownMessage(b);
    msg.text = newText;
    store.queueChange(msg, 'pending_edit');
    return { ok: true, status: 'pending_edit' };
  });

  api.post('/api/tarvo/app/message/delete', async (req) => {
    const msg = ownMessage(objectBody(req.body));
    store.queueChange(msg, 'pending_delete');
    return { ok: true, status: 'pending_delete' };
  });

  api.post('/api/tarvo/app/upload', ctx.onceByKey.hooks, async (req) => {
    const b = objectBody(req.body);
    const recipient = requiredText(b, 'recipient');
    const name = text(b, 'name');
    const caption = text(b, 'caption', { allowEmpty: true, max: 5000 }) ?? '';
    const fileName = requiredText(b, 'fileName', { max: 255 });
    const mime = requiredText(b, 'mime', { max: 255 });
    const data = requiredText(b, 'dataBase64');
    const account = text(b, 'account') ?? '';
    if (!/^[A-Za-z0-9+/\r\n]*={0,2}\s*$/.test(data))
      throw new HttpError(400, 'dataBase64 is not Base64.');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length === 0) throw new HttpError(400, 'dataBase64 must not be empty.');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'Files up to 20 MB can be sent.');
    const conv = store.conversationFor(recipient, account, name);
    const isImage = mime.startsWith('image/');
    const isVideo = mime.startsWith('video/');
    const msg = store.addMessage(conv, true, caption, {
      files: [
        { idx: 0, name: fileName, mime, size: bytes.length, isImage, isVideo, _bytes: bytes },
      ],
    });
    return { ok: true, id: msg.id };
  });
}
