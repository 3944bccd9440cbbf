/** The AI endpoints: drafting, auto-reply, seller alerts, chat, reminders, transcription, profile. */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ADJUSTS, TRANSCRIPT, answer, chunks, planReminder, suggest } from '../ai';
import { ownAccount, sellerData, type Ctx } from '../server';
import { HttpError, bool, objectBody, queryText, requiredText, text, type Body } from '../validate';

const MIN_SPEECH_BYTES = 1024;
/** A timer waits at most 2^31 - 1 ms (about 24.8 days); a longer one would fire at once. */
const MAX_REMINDER_MINUTES = Math.floor((2 ** 31 - 1) / 60000);

function history(b: Body): { role: string; text: string }[] {
  const h = b.history;
  if (h === undefined || h === null) return [];
  if (!Array.isArray(h)) throw new HttpError(400, 'history must be a list.');
  if (h.length > 100) throw new HttpError(400, 'history is too long.');
  return h.map((e, i) => {
    if (!e || typeof e !== 'object' || typeof e.role !== 'string' || typeof e.text !== 'string') {
      throw new HttpError(400, `history[${i}] must have role and text.`);
    }
    const entry = e as Body;
    return {
      role: requiredText(entry, 'role', { max: 20 }),
      text: text(entry, 'text', { max: 8000 }) ?? '',
    };
  });
}

export function registerAssistantRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/api/tarvo/app/ai/suggest', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const buyer = requiredText(b, 'buyer', { max: 255 });
    const account = ownAccount(store, text(b, 'account', { allowEmpty: true }));
    const adjust = text(b, 'adjust');
    if (adjust !== undefined && !(ADJUSTS as readonly string[]).includes(adjust)) {
      throw new HttpError(400, `adjust must be one of ${ADJUSTS.join(', ')}.`);
    }
    const draft = text(b, 'draft', { allowEmpty: true, max: 5000 });
    const lang =
      adjust === 'translate' ? requiredText(b, 'lang', { max: 35 }) : text(b, 'lang', { max: 35 });
    return suggest(
      store.findConversation(buyer, account || undefined),
      store.profile,
      adjust,
      draft,
      lang,
    );
  });

  api.get('/api/tarvo/app/ai/autoreply', async (req) => {
    const store = sellerData(ctx, req);
    const account = ownAccount(store, queryText(req.query, 'account', false) ?? '');
    return { account, on: store.isAutoOn(account) };
  });

  api.post('/api/tarvo/app/ai/autoreply', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const account = ownAccount(store, requiredText(b, 'account', { allowEmpty: true }));
    const on = bool(b, 'on');
    if (on) store.autoReply.set(account, true);
    else store.autoReply.delete(account);
    return { ok: true, account, on };
  });

  api.get('/api/tarvo/app/ai/autoreply/active', async (req) => {
    const store = sellerData(ctx, req);
    const accounts = [...store.autoReply.entries()].filter(([, on]) => on).map(([a]) => a);
    return { accounts, any: accounts.length > 0 };
  });

  api.get('/api/tarvo/app/ai/alerts', async (req) => {
    const store = sellerData(ctx, req);
    const unread = queryText(req.query, 'unread', false);
    if (unread !== undefined && unread !== '1' && unread !== '0')
      throw new HttpError(400, 'unread must be 1 or 0.');
    return { alerts: store.alerts.filter((a) => unread !== '1' || !a.read) };
  });

  api.post('/api/tarvo/app/ai/alerts/ack', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const id = b.id;
    if (typeof id !== 'number' && typeof id !== 'string')
      throw new HttpError(400, 'id is required.');
    if (typeof id === 'string' && id.length > 100)
      throw new HttpError(400, 'id is too long (at most 100 characters).');
    const alert = store.alerts.find((a) => String(a.id) === String(id));
    if (!alert) throw new HttpError(404, 'No such alert.');
    alert.read = true;
    return { ok: true };
  });

  api.post('/api/tarvo/app/ai/chat', async (req) => {
    const b = objectBody(req.body);
    const message = requiredText(b, 'message', { max: 8000 });
    return { reply: answer(message, history(b).length) };
  });

  api.post('/api/tarvo/app/ai/chat-stream', async (req, reply) => {
    const b = objectBody(req.body);
    const message = requiredText(b, 'message', { max: 8000 });
    const shape = ctx.streamShape;
    const said = answer(message, history(b).length);
    const pieces = shape ? chunks(shape.text, shape.pieces) : chunks(said);
    const cutAt = req.fault?.cut ? Math.floor(pieces.length / 2) : -1;
    const out = new PassThrough();
    const gap = (shape?.ms ?? ctx.settings.streamMs) / pieces.length;
    let i = 0;
    let timer: NodeJS.Timeout | undefined;
    let started = 0;
    // Each piece goes when its time has come: a timer fires at most once a millisecond, and
    // pieces due closer together than that go in one turn, each as a write of its own.
    const next = () => {
      if (out.destroyed) return;
      started ||= Date.now();
      do {
        if (i === cutAt) {
          out.destroy(new Error('stream cut'));
          return;
        }
        if (i >= pieces.length) {
          out.end();
          return;
        }
        out.write(pieces[i++]);
      } while (started + i * gap <= Date.now());
      timer = setTimeout(next, started + i * gap - Date.now());
    };
    // The reader hung up (the seller stopped the answer): write no more.
    reply.raw.on('close', () => clearTimeout(timer));
    reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff');
    reply.type('text/plain; charset=utf-8');
    setImmediate(next);
    return reply.send(out);
  });

  api.post('/api/tarvo/app/ai/reminder', async (req) => {
    const store = sellerData(ctx, req);
    const seller = store.email;
    const b = objectBody(req.body);
    const said = requiredText(b, 'text', { max: 2000 });
    const account = ownAccount(
      store,
      b.account === null ? undefined : text(b, 'account', { allowEmpty: true }),
    );
    const plan = planReminder(said);
    if (!plan)
      throw new HttpError(
        400,
        'Tell me when, for example "remind me in 10 minutes to message Matt".',
      );
    if (plan.minutes > MAX_REMINDER_MINUTES)
      throw new HttpError(400, 'I can set reminders up to 24 days ahead.');
    const id = store.newId();
    const dueAt = Date.now() + plan.minutes * 60000;
    const deliver = () => {
      store.reminders = store.reminders.filter((r) => r.id !== id);
      ctx.events.send(
        'notification',
        {
          title: 'Pipwick reminder',
          body: plan.buyer ? `Time to message ${plan.buyer}.` : `Reminder: ${plan.task}.`,
          data: {
            kind: 'reminder',
            ...(plan.buyer ? { fiverrUser: plan.buyer } : {}),
            ...(account ? { account } : {}),
          },
        },
        { seller, devices: ctx.store.devicesOf(seller) },
      );
    };
    const timer = setTimeout(deliver, plan.minutes * 60000);
    timer.unref();
    store.reminders.push({
      id,
      dueAt,
      text: said,
      ...(plan.buyer ? { buyer: plan.buyer } : {}),
      timer,
      deliver,
    });
    return {
      ok: true,
      minutes: plan.minutes,
      ...(plan.buyer ? { buyer: plan.buyer } : {}),
      note: `I'll send you a notification at ${new Date(dueAt).toISOString().slice(11, 16)} UTC.`,
    };
  });

  api.post('/api/tarvo/app/ai/transcribe', async (req) => {
    const b = objectBody(req.body);
    // About ten minutes of speech.
    const data = requiredText(b, 'dataBase64', { max: 16 * 1024 * 1024 });
    const mime = requiredText(b, 'mime', { max: 255 });
    if (!mime.startsWith('audio/')) throw new HttpError(400, 'mime must be an audio type.');
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length < MIN_SPEECH_BYTES)
      return { text: '', error: 'No speech was found in the recording.' };
    return { text: TRANSCRIPT };
  });

  api.get('/api/tarvo/app/ai/profile', async (req) => ({
    profile: { ...sellerData(ctx, req).profile },
  }));

  api.post('/api/tarvo/app/ai/profile', async (req) => {
    const store = sellerData(ctx, req);
    const b = objectBody(req.body);
    const fields = ['about', 'tone', 'rules', 'signoff'] as const;
    const next = { ...store.profile };
    for (const f of fields) next[f] = requiredText(b, f, { allowEmpty: true, max: 4000 });
    store.profile = next;
    return { ok: true, profile: next };
  });
}
