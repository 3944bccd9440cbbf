import { client } from '@/session/client';
import { operations, type OperationName } from '@/session/operations';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

const TOKEN = tokenValidFor(3_600_000);

const EDIT = {
  id: 7,
  convId: 'c1',
  text: 'new',
  recipient: 'maria_lopez',
  origText: 'old',
  account: 'acc1',
};

// Each operation with sample values, and the request it must send: the path with its
// query, and the body text (undefined for none).
const CALLS: Record<OperationName, [() => Promise<unknown>, string, string | undefined]> = {
  login: [
    () => client.login('a@b.c', 'pw'),
    '/api/auth/login',
    '{"email":"a@b.c","password":"pw"}',
  ],
  accounts: [() => client.accounts(TOKEN), '/api/tarvo/app/accounts', undefined],
  removeAccount: [
    () => client.removeAccount(TOKEN, 'acc1'),
    '/api/tarvo/app/accounts/delete',
    '{"account":"acc1"}',
  ],
  threads: [
    () => client.threads(TOKEN, 'acc 1'),
    '/api/tarvo/app/threads?account=acc%201',
    undefined,
  ],
  messages: [
    () => client.messages(TOKEN, 'a/b', 'acc1'),
    '/api/tarvo/app/messages/a%2Fb?account=acc1',
    undefined,
  ],
  status: [() => client.status(TOKEN), '/api/tarvo/app/status', undefined],
  typing: [
    () => client.typing(TOKEN, 'maria', 'acc1'),
    '/api/tarvo/app/ai/typing?buyer=maria&account=acc1',
    undefined,
  ],
  requestSync: [
    () => client.requestSync(TOKEN, { account: 'acc1', buyer: 'maria' }),
    '/api/tarvo/app/request-sync',
    '{"buyer":"maria","account":"acc1"}',
  ],
  reply: [
    () => client.reply(TOKEN, { text: 'hi', account: 'acc1', recipient: 'maria', name: 'M' }, 'k1'),
    '/api/tarvo/app/reply',
    '{"recipient":"maria","name":"M","text":"hi","account":"acc1"}',
  ],
  editMessage: [
    () => client.editMessage(TOKEN, EDIT),
    '/api/tarvo/app/message/edit',
    '{"id":7,"convId":"c1","text":"new","recipient":"maria_lopez","origText":"old","account":"acc1"}',
  ],
  deleteMessage: [
    () => client.deleteMessage(TOKEN, { ...EDIT, convId: undefined }),
    '/api/tarvo/app/message/delete',
    '{"id":7,"recipient":"maria_lopez","origText":"old","account":"acc1"}',
  ],
  upload: [
    () =>
      client.upload(
        TOKEN,
        {
          account: 'acc1',
          recipient: 'maria',
          caption: '',
          fileName: 'a.png',
          mime: 'image/png',
          dataBase64: 'AA==',
        },
        'k2',
      ),
    '/api/tarvo/app/upload',
    '{"recipient":"maria","caption":"","fileName":"a.png","mime":"image/png","dataBase64":"AA==","account":"acc1"}',
  ],
  requestFile: [
    () =>
      client.requestFile(TOKEN, { name: 'f.pdf', msgId: 9, idx: 0, buyer: 'maria', account: 'a' }),
    '/api/tarvo/app/request-file',
    '{"msgId":9,"idx":0,"buyer":"maria","account":"a","name":"f.pdf"}',
  ],
  suggest: [
    () =>
      client.suggest(TOKEN, {
        lang: 'de',
        draft: 'x',
        adjust: 'translate',
        account: 'a',
        buyer: 'b',
      }),
    '/api/tarvo/app/ai/suggest',
    '{"buyer":"b","account":"a","adjust":"translate","draft":"x","lang":"de"}',
  ],
  autoReply: [
    () => client.autoReply(TOKEN, 'acc1'),
    '/api/tarvo/app/ai/autoreply?account=acc1',
    undefined,
  ],
  setAutoReply: [
    () => client.setAutoReply(TOKEN, 'acc1', true),
    '/api/tarvo/app/ai/autoreply',
    '{"account":"acc1","on":true}',
  ],
  activeAutoReplies: [
    () => client.activeAutoReplies(TOKEN),
    '/api/tarvo/app/ai/autoreply/active',
    undefined,
  ],
  unreadAlerts: [() => client.unreadAlerts(TOKEN), '/api/tarvo/app/ai/alerts?unread=1', undefined],
  acknowledgeAlert: [
    () => client.acknowledgeAlert(TOKEN, 12),
    '/api/tarvo/app/ai/alerts/ack',
    '{"id":12}',
  ],
  chat: [
    () => client.chat(TOKEN, 'hi', [{ role: 'user', text: 'before' }]),
    '/api/tarvo/app/ai/chat',
    '{"message":"hi","history":[{"role":"user","text":"before"}]}',
  ],
  reminder: [
    () => client.reminder(TOKEN, 'remind me', null),
    '/api/tarvo/app/ai/reminder',
    '{"text":"remind me","account":null}',
  ],
  transcribe: [
    () => client.transcribe(TOKEN, 'AAAA', 'audio/mp4'),
    '/api/tarvo/app/ai/transcribe',
    '{"dataBase64":"AAAA","mime":"audio/mp4"}',
  ],
  profile: [() => client.profile(TOKEN), '/api/tarvo/app/ai/profile', undefined],
  saveProfile: [
    () => client.saveProfile(TOKEN, { tone: 'warm', about: 'me' }),
    '/api/tarvo/app/ai/profile',
    '{"tone":"warm","about":"me"}',
  ],
  registerPush: [
    () => client.registerPush(TOKEN, { token: 'p', platform: 'android' }),
    '/api/tarvo/app/register-push',
    '{"token":"p","platform":"android"}',
  ],
  unregisterPush: [
    () => client.unregisterPush(TOKEN, 'p'),
    '/api/tarvo/app/unregister-push',
    '{"token":"p"}',
  ],
  testPush: [() => client.testPush(TOKEN), '/api/tarvo/app/test-push', '{}'],
  learnSearch: [
    () => client.learnSearch(TOKEN, 'gig & co'),
    '/api/tarvo/app/learn/search?q=gig%20%26%20co',
    undefined,
  ],
  deleteAccount: [() => client.deleteAccount(TOKEN), '/api/tarvo/app/delete-account', undefined],
};

// An operation's route template as a pattern: ":name" stands for one path segment.
const routePattern = (route: string) =>
  new RegExp(`^${route.replace(/:[a-z]+/gi, '[^/?]+').replace(/\//g, '\\/')}$`);

describe('client', () => {
  test.each(Object.entries(CALLS) as [OperationName, (typeof CALLS)[OperationName]][])(
    '%s sends its method to its route with its body',
    async (name, [call, url, body]) => {
      net.on('*', /./, () => ({ json: { ok: true } }));
      await expect(call()).resolves.toEqual({ ok: true });
      expect(net.requests).toHaveLength(1);
      const [req] = net.requests;
      expect(req.method).toBe(operations[name].method);
      expect(req.path).toMatch(routePattern(operations[name].route));
      expect(req.url.endsWith(url)).toBe(true);
      expect(req.body).toBe(body);
    },
  );

  test.each([
    [
      'reply',
      () => client.reply(TOKEN, { recipient: 'm', text: 't', account: 'a' }, 'key-1'),
      'key-1',
    ],
    ['upload', () => CALLS.upload[0](), 'k2'],
  ] as const)('%s names itself with its idempotency key', async (_name, call, key) => {
    net.on('POST', /./, () => ({ json: {} }));
    await call();
    expect(net.requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      'Idempotency-Key': key,
    });
  });

  test('sign-in carries the client header and no bearer token; other requests the reverse', async () => {
    net.on('*', /./, () => ({ json: {} }));
    await client.login('a@b.c', 'pw');
    await client.status(TOKEN);
    expect(net.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', 'X-Pipwick-Client': 'mobile' },
      { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    ]);
  });

  test('a failure is the service’s, as api reads it', async () => {
    net.on('POST', '/api/tarvo/app/reply', () => ({ status: 409, json: { error: 'Too late.' } }));
    await expect(
      client.reply(TOKEN, { recipient: 'm', text: 't', account: 'a' }, 'k'),
    ).rejects.toMatchObject({ status: 409, message: 'Too late.' });
  });
});
