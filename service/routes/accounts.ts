/** Accounts, extension status, push devices, product updates, lessons and data deletion. */
import type { FastifyInstance } from 'fastify';
import { LESSONS } from '../fixture';
import { absolute, type Ctx } from '../server';
import { HttpError, objectBody, queryText, requiredText, text } from '../validate';

export function registerAccountRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  api.get('/api/tarvo/app/accounts', async () => ({
    accounts: store.accounts.map((a) => ({
      account: a.account,
      name: a.name,
      unread: store.unreadFor(a.account),
    })),
  }));

  api.post('/api/tarvo/app/accounts/delete', async (req) => {
    const account = requiredText(objectBody(req.body), 'account');
    if (!store.accounts.some((a) => a.account === account))
      throw new HttpError(404, 'No such account.');
    store.accounts = store.accounts.filter((a) => a.account !== account);
    store.feed = store.feed.filter((e) => e.account !== account);
    store.conversations = store.conversations.filter((c) => c.account !== account);
    store.autoReply.delete(account);
    return { ok: true };
  });

  api.get('/api/tarvo/app/status', async () => ({
    extensionOnline: store.extensionOnline,
    ...(store.extensionOnline && store.extensionAccount ? { account: store.extensionAccount } : {}),
  }));

  api.post('/api/tarvo/app/register-push', async (req) => {
    const b = objectBody(req.body);
    const token = requiredText(b, 'token', { max: 4096 });
    const fcmToken = text(b, 'fcmToken', { max: 4096 });
    const platform = requiredText(b, 'platform');
    if (platform !== 'android') throw new HttpError(400, 'platform must be "android".');
    store.pushTokens.set(token, { ...(fcmToken ? { fcmToken } : {}), platform });
    return { ok: true, tokenCount: store.pushTokens.size };
  });

  api.post('/api/tarvo/app/unregister-push', async (req) => {
    const token = requiredText(objectBody(req.body), 'token');
    store.pushTokens.delete(token);
    return { ok: true };
  });

  api.post('/api/tarvo/app/test-push', async (req) => {
    objectBody(req.body, true);
    const tokenCount = store.pushTokens.size;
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
      ctx.events.send('notification', {
        title: 'Pipwick test',
        body: 'Notifications work on this phone.',
        data: { kind: 'test' },
      });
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
    const u = store.update;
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

  api.post('/api/tarvo/app/delete-account', async () => {
    store.deleteAssistantData();
    return { ok: true };
  });
}
