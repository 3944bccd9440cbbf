/**
 * Control API of the stand-in, for tests and demos only: reset, buyer activity, session expiry,
 * extension state, faults, the request log and notifications delivered to the browser app.
 */
import type { FastifyInstance } from 'fastify';
import type { Fault } from '../control';
import { seededSellers } from '../fixture';
import type { Ctx } from '../server';
import { sensitiveTopics, typingKey, type SellerData } from '../store';
import { HttpError, bool, objectBody, requiredText, text, type Body } from '../validate';

/**
 * The seller a control request acts for: the one its `seller` member names (an e-mail), else the
 * one whose account it names, else the demo seller.
 */
export function targetSeller(ctx: Ctx, b: Body): SellerData {
  const email = text(b, 'seller', { max: 320 });
  if (email !== undefined) {
    const data = ctx.store.sellers.get(email.trim().toLowerCase());
    if (!data) throw new HttpError(400, 'seller is not a seeded seller.');
    return data;
  }
  const account = text(b, 'account', { allowEmpty: true });
  return (account && ctx.store.ownerOfAccount(account)) || ctx.store.first();
}

function readFault(b: Body): Fault {
  const path = requiredText(b, 'path');
  const f: Fault = { path };
  const method = text(b, 'method');
  if (method) f.method = method.toUpperCase();
  for (const k of ['rate', 'status', 'delayMs', 'times', 'bodyBytesPerSecond'] as const) {
    const v = b[k];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
      throw new HttpError(400, `${k} must be a number.`);
    f[k] = v;
  }
  if (f.rate !== undefined && f.rate > 1) throw new HttpError(400, 'rate must be between 0 and 1.');
  if (f.bodyBytesPerSecond === 0) throw new HttpError(400, 'bodyBytesPerSecond must be above 0.');
  for (const k of ['nonJson', 'drop', 'cut', 'loseAnswer'] as const)
    if (b[k] !== undefined) f[k] = bool(b, k);
  return f;
}

export function registerControlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { events } = ctx;

  /** A notification for a seller, marked with how many devices of theirs the relay reaches. */
  function notifySeller(seller: SellerData, notice: Parameters<typeof events.send>[1]): void {
    events.send('notification', notice, {
      seller: seller.email,
      devices: ctx.store.devicesOf(seller.email),
    });
  }

  app.get('/__control/events', (req, reply) => {
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    };
    for (const [k, v] of Object.entries(reply.getHeaders()))
      if (typeof v === 'string') headers[k] = v;
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.write(': connected\n\n');
    events.add(reply.raw);
    req.raw.on('close', () => reply.raw.end());
  });

  app.get('/__control/listeners', async () => ({ listeners: events.listeners }));

  app.post('/__control/notify', async (req) => {
    const b = objectBody(req.body);
    const title = text(b, 'title', { allowEmpty: true }) ?? '';
    const body = text(b, 'body', { allowEmpty: true }) ?? '';
    const data = b.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new HttpError(400, 'data must be an object.');
    const tap = b.tap === undefined ? false : bool(b, 'tap');
    events.send(tap ? 'tap' : 'notification', {
      title,
      body,
      data: data as Record<string, unknown>,
    });
    return { ok: true, listeners: events.listeners };
  });

  // One more seller who can sign in, until the next reset: journeys with sellers whose e-mails
  // differ only in a character need a pair the settings do not seed.
  app.post('/__control/seller', async (req) => {
    const b = objectBody(req.body);
    const email = requiredText(b, 'email', { max: 320 }).trim().toLowerCase();
    const password = requiredText(b, 'password', { max: 1024 });
    const taken = [...seededSellers(ctx.settings), ...ctx.addedSellers].some(
      (s) => s.email === email,
    );
    if (taken) throw new HttpError(409, 'A seller with this e-mail exists.');
    ctx.addedSellers.push({ email, password });
    ctx.store.addSeller(email);
    return { ok: true };
  });

  app.post('/__control/reset', async () => {
    // A page of an earlier test may not have hung up yet; it must not count as a listener.
    events.closeAll();
    ctx.store.reset();
    ctx.auth.reset();
    ctx.onceByKey.clear();
    ctx.signIns.clear();
    ctx.addedSellers = [];
    ctx.streamShape = null;
    ctx.log.clear();
    ctx.faults.clear();
    events.sent = [];
    return { ok: true };
  });

  app.get('/__control/log', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    if (Object.values(q).some((v) => typeof v !== 'string'))
      throw new HttpError(400, 'Each query member may be given once.');
    const entries = ctx.log.entries.filter(
      (e) => (!q.path || e.path === q.path) && (!q.method || e.method === q.method.toUpperCase()),
    );
    return { requests: entries };
  });

  app.post('/__control/log/clear', async () => {
    ctx.log.clear();
    return { ok: true };
  });

  app.post('/__control/expire-tokens', async (req) => {
    const b = objectBody(req.body, true);
    ctx.auth.expireAccessTokens();
    if (b.refresh === true) ctx.auth.revokeAllRefreshTokens();
    return { ok: true };
  });

  app.post('/__control/token-ttl', async (req) => {
    const b = objectBody(req.body);
    const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1;
    if (!whole(b.seconds))
      throw new HttpError(400, 'seconds must be a whole number of at least 1.');
    if (b.times !== undefined && !whole(b.times))
      throw new HttpError(400, 'times must be a whole number of at least 1.');
    ctx.auth.setTtl(b.seconds as number, b.times as number | undefined);
    return { ok: true };
  });

  app.post('/__control/faults', async (req) => {
    const b = objectBody(req.body);
    const list = Array.isArray(b.faults) ? b.faults : [b];
    for (const f of list) ctx.faults.add(readFault(objectBody(f)));
    return { ok: true, faults: ctx.faults.list };
  });

  app.post('/__control/stream', async (req) => {
    const b = objectBody(req.body);
    const whole = (k: string, min: number, max: number) => {
      const v = b[k];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
        throw new HttpError(400, `${k} must be a whole number from ${min} to ${max}.`);
      return v;
    };
    const answer = requiredText(b, 'text', { max: 200_000 });
    ctx.streamShape = {
      text: answer,
      pieces: whole('pieces', 1, 100_000),
      ms: whole('ms', 0, 600_000),
    };
    return { ok: true };
  });

  app.post('/__control/faults/clear', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post('/__control/status', async (req) => {
    const b = objectBody(req.body);
    const store = targetSeller(ctx, b);
    store.extensionOnline = bool(b, 'extensionOnline');
    const account = text(b, 'account', { allowEmpty: true });
    if (account !== undefined) store.extensionAccount = account;
    return { ok: true };
  });

  app.post('/__control/typing', async (req) => {
    const b = objectBody(req.body);
    const store = targetSeller(ctx, b);
    const buyer = requiredText(b, 'buyer');
    const account = text(b, 'account', { allowEmpty: true }) ?? '';
    const typing = b.typing === undefined ? true : bool(b, 'typing');
    const name = text(b, 'name');
    store.typing.set(typingKey(buyer, account), { typing, ...(name ? { name } : {}) });
    return { ok: true };
  });

  app.post('/__control/buyer-message', async (req) => {
    const b = objectBody(req.body);
    const store = targetSeller(ctx, b);
    const buyer = requiredText(b, 'buyer');
    const account =
      text(b, 'account') ??
      store.findConversation(buyer)?.account ??
      store.accounts[0]?.account ??
      '';
    const said = requiredText(b, 'text', { max: 5000 });
    const conv = store.conversationFor(buyer, account, text(b, 'name'));
    const msg = store.addBuyerMessage(buyer, conv.account, said, conv.name);
    const notify = b.notify === undefined ? true : bool(b, 'notify');
    if (notify) {
      notifySeller(store, {
        title: `New message from ${conv.name ?? buyer}`,
        body: said,
        data: {
          kind: 'new_message',
          fiverrUser: buyer,
          ...(conv.name ? { fiverrName: conv.name } : {}),
          account: conv.account,
        },
      });
    }
    let outcome: 'none' | 'auto-replied' | 'alert' = 'none';
    if (store.isAutoOn(conv.account) || store.isAutoOn('')) {
      const topics = sensitiveTopics(said);
      if (topics) {
        const alert = store.addAlert({
          buyer,
          ...(conv.name ? { buyerName: conv.name } : {}),
          account: conv.account,
          topics,
          buyerMessage: said,
        });
        outcome = 'alert';
        if (notify) {
          notifySeller(store, {
            title: 'Buyer needs you',
            body: `${conv.name ?? buyer} is asking about ${topics}.`,
            data: { kind: 'seller_alert', alertId: alert.id, account: conv.account },
          });
        }
      } else {
        store.addMessage(
          conv,
          true,
          `Hi ${(conv.name ?? buyer).split(' ')[0]}! Thanks for your message, I'm on it and will update you shortly.`,
        );
        outcome = 'auto-replied';
      }
    }
    return { ok: true, id: msg.id, outcome };
  });

  app.post('/__control/alert', async (req) => {
    const b = objectBody(req.body);
    const store = targetSeller(ctx, b);
    const buyer = requiredText(b, 'buyer');
    const buyerName = text(b, 'buyerName');
    const alert = store.addAlert({
      buyer,
      ...(buyerName ? { buyerName } : {}),
      account: text(b, 'account') ?? store.accounts[0]?.account ?? '',
      topics: text(b, 'topics') ?? 'a refund',
      buyerMessage: text(b, 'buyerMessage', { allowEmpty: true, max: 5000 }) ?? '',
    });
    return { ok: true, alert };
  });

  app.post('/__control/update', async (req) => {
    const b = objectBody(req.body);
    const { store } = ctx;
    if (b.update === null) store.update = null;
    else store.update = { id: `update-${Date.now()}`, ...(objectBody(b.update) as object) };
    return { ok: true, update: store.update };
  });

  app.post('/__control/reminders/fire', async () => {
    const due = [...ctx.store.sellers.values()].flatMap((d) => d.reminders);
    for (const r of due) {
      clearTimeout(r.timer);
      r.deliver();
    }
    return { ok: true, fired: due.length };
  });

  // One seller's data (?seller=e-mail, else the demo seller's), and what all sellers share.
  app.get('/__control/state', async (req) => {
    const store = targetSeller(ctx, req.query as Body);
    return {
      seller: store.email,
      sellers: [...ctx.store.sellers.keys()],
      accounts: store.accounts.map((a) => ({ ...a, unread: store.unreadFor(a.account) })),
      feed: store.feed.length,
      autoReply: Object.fromEntries(store.autoReply),
      alerts: store.alerts,
      profile: store.profile,
      pushTokens: ctx.store.devicesOf(store.email),
      activeRefreshTokens: ctx.auth.activeRefreshCount(),
      extensionOnline: store.extensionOnline,
      reminders: store.reminders.map((r) => ({
        id: r.id,
        dueAt: new Date(r.dueAt).toISOString(),
        text: r.text,
      })),
      notifications: events.sent,
      faults: ctx.faults.list,
    };
  });
}
