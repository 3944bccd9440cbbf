/** Accounts, extension status, push devices, product updates, lessons and data deletion. */
import type { FastifyInstance } from 'fastify';
import { LESSONS } from '../fixture';
import { absolute, sellerData, type Ctx } from '../server';
import { HttpError, objectBody, queryText, requiredText, text } from '../validate';

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/api/tarvo/app/accounts', async (req) => {
    const store = sellerData(ctx, req);
    return {
      accounts: store.accounts.map((a) => ({
        account: a.account,
        name: a.name,
        unread: store.unreadFor(a.account),
      })),
    };
  });

  api.post('/api/tarvo/app/accounts/delete', async (req) => {
    const store = sellerData(ctx, req);
    const account = requiredText(objectBody(req.body), 'account');
    if (!store.accounts.some((a) => a.account === account))
      throw new HttpError(404, 'No such account.');
    store.accounts = store.accounts.filter((a) => a.account !== account);
    store.feed = store.feed.filter((e) => e.account !== account);
    store.conversations = store.conversations.filter((c) => c.account !== account);
    store.autoReply.delete(account);
    return { ok: true };
  });

  api.get('/api/tarvo/app/status', async (req) => {
    const store = sellerData(ctx, req);
    return {
      extensionOnline: store.extensionOnline,
      ...(store.extensionOnline && store.extensionAccount
        ? { account: store.extensionAccount }
        : {}),
    };
  });

  // A device token belongs to the seller who registered it last: the phone has one seller at a
  // time, and the previous one's buyers must not reach it (their sign-out may never have told).
  api.post('/api/tarvo/app/register-push', async (req) => {
    const b = objectBody(req.body);
    const token = requiredText(b, 'token', { max: 4096 });
    const fcmToken = text(b, 'fcmToken', { max: 4096 });
    const platform = requiredText(b, 'platform');
    if (platform !== 'android') throw new HttpError(400, 'platform must be "android".');
    const seller = req.seller ?? '';
    ctx.store.registerDevice(token, { seller, ...(fcmToken ? { fcmToken } : {}), platform });
    return { ok: true, tokenCount: ctx.store.devicesOf(seller) };
  });

  api.post('/api/tarvo/app/unregister-push', async (req) => {
    const token = requiredText(objectBody(req.body), 'token', { max: 4096 });
    ctx.store.unregisterDevice(req.seller ?? '', token);
    return { ok: true };
  });

  api.post('/api/tarvo/app/test-push', async (req) => {
    objectBody(req.body, true);
    const seller = req.seller ?? '';
    const tokenCount = ctx.store.devicesOf(seller);
    const listeners = ctx.events.listeners;
    const details: string[] = [];
    if (tokenCount > 0)
      details.push(`Push relay: sent to ${tokenCount} device${tokenCount === 1 ? '' : 's'}.`);
    if (listeners > 0)
      details.push(
        `Browser event stream: delivered to ${listeners} listener${listeners === 1 ? '' : 's'}.`,
      );
    const sent = details.length > 0;
    if (sent) {
      ctx.events.send(
        'notification',
        {
          title: 'Pipwick test',
          body: 'Notifications work on this phone.',
          data: { kind: 'test' },
        },
        { seller, devices: tokenCount },
      );
    }
    return {
      ok: sent,
      tokenCount,
      result: {
        sent,
        details: sent ? details : ['Push relay: no device registered for this account.'],
      },
      ...(sent ? {} : { hint: 'Open the app on your phone once and allow notifications.' }),
    };
  });

  api.get('/api/tarvo/app/updates/latest', async () => {
    const u = ctx.store.update;
    if (!u) return { update: null };
    return {
      update: {
        ...u,
        ...(u.imageUrl?.startsWith('/') ? { imageUrl: absolute(ctx, u.imageUrl) } : {}),
      },
    };
  });

  api.get('/api/tarvo/app/learn/search', async (req) => {
    const q = (queryText(req.query, 'q', true) as string).trim().toLowerCase();
    if (q === '') throw new HttpError(400, 'q must not be empty.');
    const words = q.split(/\s+/);
    const videos = LESSONS.filter((l) => {
      const hay = `${l.title} ${l.tags.join(' ')}`.toLowerCase();
      return l.tags.includes(q) || words.every((w) => hay.includes(w));
    }).map((l) => ({ id: l.id, title: l.title, thumb: absolute(ctx, l.thumb) }));
    return { videos };
  });

  api.post('/api/tarvo/app/delete-account', async (req) => {
    sellerData(ctx, req).deleteAssistantData();
    ctx.store.forgetDevicesOf(req.seller ?? '');
    return { ok: true };
  });
}
