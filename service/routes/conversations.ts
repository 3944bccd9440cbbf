/** Threads, conversations, typing, sync, replies, edits, deletes and uploads. */
import type { FastifyInstance } from 'fastify';
import type { Message } from '../model';
import { absolute, ownAccount, sellerData, type Ctx } from '../server';
import { typingKey, type SellerData } from '../store';
import { HttpError, ident, isBase64, objectBody, queryText, requiredText, text } from '../validate';

const EDIT_WINDOW_MS = 15 * 60000;
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** Base64 of the largest upload, with a line break after every 76 characters. */
const MAX_UPLOAD_BASE64 = Math.ceil(((MAX_UPLOAD_BYTES / 3) * 4 * 78) / 76) + 4;
/** Fiverr user names are short; a display name a little longer. */
const NAME_MAX = 255;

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
  api.get('/api/tarvo/app/threads', async (req) => {
    const store = sellerData(ctx, req);
    const account = ownAccount(store, queryText(req.query, 'account', false));
    return { feed: store.feed.filter((e) => !account || e.account === account) };
  });

  api.get<{ Params: { buyer: string } }>('/api/tarvo/app/messages/:buyer', async (req) => {
    const store = sellerData(ctx, req);
    const account = ownAccount(store, queryText(req.query, 'account', false));
    const conv = store.findConversation(req.params.buyer, account);
    if (!conv) return { messages: [] };
    store.markRead(conv);
    return { messages: conv.messages.map((m) => publicMessage(ctx, m)) };
  });

  api.get('/api/tarvo/app/ai/typing', async (req) => {
    const store = sellerData(ctx, req);
    const buyer = queryText(req.query, 'buyer', true) as string;
    const account = ownAccount(store, queryText(req.query, 'account', false));
    const conv = store.findConversation(buyer, account);
    const t =
      store.typing.get(typingKey(buyer, account ?? conv?.account ?? '')) ??
      store.typing.get(typingKey(buyer, ''));
    return t?.typing ? { typing: true, ...(t.name ? { name: t.name } : {}) } : { typing: false };
  });

  api.post('/api/tarvo/app/request-sync', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const buyer = requiredText(b, 'buyer', { max: NAME_MAX });
    text(b, 'name', { max: NAME_MAX });
    const account = ownAccount(store, text(b, 'account', { allowEmpty: true }));
    const conv = store.findConversation(buyer, account || undefined);
    if (conv && store.extensionOnline) conv._syncs = (conv._syncs ?? 0) + 1;
    return { ok: true, queued: store.extensionOnline };
  });

  api.post('/api/tarvo/app/reply', ctx.onceByKey.hooks, async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const recipient = requiredText(b, 'recipient', { max: NAME_MAX });
    const name = text(b, 'name', { max: NAME_MAX });
    const body = requiredText(b, 'text', { max: 5000 });
    const account = ownAccount(store, text(b, 'account') ?? '');
    const conv = store.conversationFor(recipient, account, name);
    const msg = store.addMessage(conv, true, body);
    return { ok: true, id: msg.id };
  });

  /** The seller's own message a change names; another seller's answers as a missing one. */
  function ownMessage(store: SellerData, b: Record<string, unknown>): Message {
    const id = ident(b, 'id');
    text(b, 'convId', { max: NAME_MAX });
    requiredText(b, 'recipient', { max: NAME_MAX });
    text(b, 'origText', { allowEmpty: true, max: 5000 });
    ownAccount(store, text(b, 'account', { allowEmpty: true }));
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
    const store = sellerData(ctx, req);
    const msg = ownMessage(store, b);
    msg.text = newText;
    store.queueChange(msg, 'pending_edit');
    return { ok: true, status: 'pending_edit' };
  });

  api.post('/api/tarvo/app/message/delete', async (req) => {
    const store = sellerData(ctx, req);
    const msg = ownMessage(store, objectBody(req.body));
    store.queueChange(msg, 'pending_delete');
    return { ok: true, status: 'pending_delete' };
  });

  api.post('/api/tarvo/app/upload', ctx.onceByKey.hooks, async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const recipient = requiredText(b, 'recipient', { max: NAME_MAX });
    const name = text(b, 'name', { max: NAME_MAX });
    const caption = text(b, 'caption', { allowEmpty: true, max: 5000 }) ?? '';
    const fileName = requiredText(b, 'fileName', { max: 255 });
    const mime = requiredText(b, 'mime', { max: 255 });
    const account = ownAccount(store, text(b, 'account') ?? '');
    // A text far longer than the largest file's Base64 is refused before it is looked at.
    const given = b.dataBase64;
    if (typeof given === 'string' && given.length > MAX_UPLOAD_BASE64)
      throw new HttpError(413, 'Files up to 20 MB can be sent.');
    const data = requiredText(b, 'dataBase64', { max: MAX_UPLOAD_BASE64 });
    if (!isBase64(data)) throw new HttpError(400, 'dataBase64 is not Base64.');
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
