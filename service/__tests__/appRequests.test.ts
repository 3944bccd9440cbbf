/**
 * Each request exactly as the app sends it (members, empty values, left-out members, headers)
 * is accepted, and the answer holds the members the app reads, with the types it expects.
 */
import { harness, MOBILE, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

const text = expect.any(String);
const list = expect.any(Array);
const yesNo = expect.any(Boolean);
const count = expect.any(Number);

type Case = [
  name: string,
  method: 'GET' | 'POST',
  url: string,
  body: string | undefined,
  answer: object,
];

/** The id of the seller's newest message to Maria, sent just now (so it is editable). */
async function freshOwnMessage(): Promise<{ id: number; convId: string; text: string }> {
  await h.post(
    '/api/tarvo/app/reply',
    { recipient: 'maria_lopez', text: 'On it', account: 'pixelforge' },
    token,
  );
  const { messages } = (
    await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
  ).json;
  return messages.at(-1);
}

const J = JSON.stringify;

const CASES: Case[] = [
  [
    'accounts',
    'GET',
    '/api/tarvo/app/accounts',
    undefined,
    {
      accounts: expect.arrayContaining([{ account: text, name: text, unread: count }]),
    },
  ],
  ['remove an account', 'POST', '/api/tarvo/app/accounts/delete', J({ account: 'nova_codes' }), {}],
  [
    'threads of one account',
    'GET',
    '/api/tarvo/app/threads?account=pixelforge',
    undefined,
    {
      feed: expect.arrayContaining([
        expect.objectContaining({
          id: count,
          fiverr_user: text,
          name: text,
          account: 'pixelforge',
          message: text,
          created_at: text,
          read: yesNo,
          unread: count,
        }),
      ]),
    },
  ],
  ['threads of all accounts', 'GET', '/api/tarvo/app/threads', undefined, { feed: list }],
  [
    'messages',
    'GET',
    '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
    undefined,
    {
      messages: expect.arrayContaining([
        expect.objectContaining({
          id: count,
          convId: text,
          text,
          mine: yesNo,
          direction: text,
          at: text,
        }),
      ]),
    },
  ],
  [
    'messages without an account',
    'GET',
    '/api/tarvo/app/messages/maria_lopez',
    undefined,
    { messages: list },
  ],
  [
    'profile status',
    'GET',
    '/api/tarvo/app/status',
    undefined,
    { extensionOnline: true, account: text },
  ],
  [
    'typing',
    'GET',
    '/api/tarvo/app/ai/typing?buyer=maria_lopez&account=pixelforge',
    undefined,
    { typing: yesNo },
  ],
  [
    'typing without an account',
    'GET',
    '/api/tarvo/app/ai/typing?buyer=maria_lopez',
    undefined,
    { typing: yesNo },
  ],
  [
    'sync without a name, on an empty account',
    'POST',
    '/api/tarvo/app/request-sync',
    J({ buyer: 'maria_lopez', account: '' }),
    {},
  ],
  [
    'sync',
    'POST',
    '/api/tarvo/app/request-sync',
    J({ buyer: 'maria_lopez', name: 'Maria Lopez', account: 'pixelforge' }),
    {},
  ],
  [
    'reply untrimmed, without a name, on an empty account',
    'POST',
    '/api/tarvo/app/reply',
    J({ recipient: 'maria_lopez', text: '  Hi!  ', account: '' }),
    {},
  ],
  [
    'upload with an empty caption',
    'POST',
    '/api/tarvo/app/upload',
    J({
      recipient: 'maria_lopez',
      name: 'Maria Lopez',
      caption: '',
      fileName: 'file',
      mime: 'application/octet-stream',
      dataBase64: Buffer.from('x'.repeat(300)).toString('base64'),
      account: 'pixelforge',
    }),
    {},
  ],
  [
    'request-file without a name',
    'POST',
    '/api/tarvo/app/request-file',
    J({ msgId: 1002, idx: 0, buyer: 'maria_lopez', account: 'pixelforge' }),
    { jobId: text },
  ],
  [
    'draft',
    'POST',
    '/api/tarvo/app/ai/suggest',
    J({ buyer: 'maria_lopez', account: 'pixelforge' }),
    {
      reply: text,
      intent: text,
      emotion: text,
      confidence: text,
      notes: list,
      ask: text,
    },
  ],
  [
    'rewrite of an empty draft on an empty account',
    'POST',
    '/api/tarvo/app/ai/suggest',
    J({ buyer: 'maria_lopez', account: '', adjust: 'shorter', draft: '' }),
    { reply: text },
  ],
  [
    'translation',
    'POST',
    '/api/tarvo/app/ai/suggest',
    J({
      buyer: 'maria_lopez',
      account: 'pixelforge',
      adjust: 'translate',
      draft: 'Thanks!',
      lang: 'Spanish',
    }),
    { reply: expect.stringContaining('Gracias') },
  ],
  [
    'auto-reply state',
    'GET',
    '/api/tarvo/app/ai/autoreply?account=pixelforge',
    undefined,
    { on: false },
  ],
  [
    'auto-reply state without an account',
    'GET',
    '/api/tarvo/app/ai/autoreply',
    undefined,
    { on: false },
  ],
  [
    'auto-reply switch on an empty account',
    'POST',
    '/api/tarvo/app/ai/autoreply',
    J({ account: '', on: true }),
    {},
  ],
  [
    'auto-reply accounts',
    'GET',
    '/api/tarvo/app/ai/autoreply/active',
    undefined,
    { accounts: list, any: yesNo },
  ],
  ['unread alerts', 'GET', '/api/tarvo/app/ai/alerts?unread=1', undefined, { alerts: list }],
  [
    'plain answer with context',
    'POST',
    '/api/tarvo/app/ai/chat',
    J({
      message: 'Plan my week',
      history: [
        { role: 'ai', text: 'Hi' },
        { role: 'user', text: 'Hello' },
      ],
    }),
    { reply: text },
  ],
  [
    'reminder without an account',
    'POST',
    '/api/tarvo/app/ai/reminder',
    J({ text: 'REMIND me at noon', account: null }),
    { minutes: count, note: text },
  ],
  [
    'transcription',
    'POST',
    '/api/tarvo/app/ai/transcribe',
    J({ dataBase64: Buffer.alloc(4096, 1).toString('base64'), mime: 'audio/mp4' }),
    { text },
  ],
  [
    'reply profile',
    'GET',
    '/api/tarvo/app/ai/profile',
    undefined,
    { profile: { about: text, tone: text, rules: text, signoff: text } },
  ],
  [
    'reply profile saved untrimmed',
    'POST',
    '/api/tarvo/app/ai/profile',
    J({ about: ' a ', tone: '', rules: '', signoff: '' }),
    {},
  ],
  [
    'push registration without a native token',
    'POST',
    '/api/tarvo/app/register-push',
    J({ token: 'ExponentPushToken[abc]', platform: 'android' }),
    {},
  ],
  [
    'push unregistration',
    'POST',
    '/api/tarvo/app/unregister-push',
    J({ token: 'ExponentPushToken[abc]' }),
    {},
  ],
  [
    'push test',
    'POST',
    '/api/tarvo/app/test-push',
    '{}',
    {
      result: { sent: false, details: expect.arrayContaining([text]) },
      tokenCount: 0,
      hint: text,
    },
  ],
  [
    'latest update',
    'GET',
    '/api/tarvo/app/updates/latest',
    undefined,
    {
      update: expect.objectContaining({
        title: text,
        body: text,
        imageUrl: expect.stringMatching(/^http:\/\//),
        publishedAt: text,
      }),
    },
  ],
  [
    'lesson search',
    'GET',
    '/api/tarvo/app/learn/search?q=Gig%20SEO',
    undefined,
    {
      videos: expect.arrayContaining([
        { id: text, title: text, thumb: expect.stringMatching(/^http:\/\//) },
      ]),
    },
  ],
  ['account deletion without a body', 'POST', '/api/tarvo/app/delete-account', '', {}],
];

test.each(CASES)(
  '%s: %s %s is accepted and answers what the app reads',
  async (_name, method, url, body, answer) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // The product-update request carries only "Accept"; every other goes through the JSON wrapper.
    if (url.endsWith('/updates/latest')) headers.accept = 'application/json';
    else headers['content-type'] = 'application/json';
    const r = await h.inject({ method, url, headers, payload: body });
    expect(r.statusCode).toBeGreaterThanOrEqual(200);
    expect(r.statusCode).toBeLessThan(300);
    expect(JSON.parse(r.body)).toMatchObject(answer);
  },
);

test.each([
  'Freelancing tips',
  'Fiverr success',
  'Upwork proposals',
  'Gig SEO',
  'Client communication',
  'Grow your income',
])('the Learn topic "%s" finds lessons', async (topic) => {
  const r = await h.get(`/api/tarvo/app/learn/search?q=${encodeURIComponent(topic)}`, token);
  expect(r.json.videos.length).toBeGreaterThan(0);
});

test('edit and delete as the app sends them, with and without convId', async () => {
  const m = await freshOwnMessage();
  const edit = await h.post(
    '/api/tarvo/app/message/edit',
    {
      id: m.id,
      convId: m.convId,
      text: 'On it now',
      recipient: 'maria_lopez',
      origText: m.text,
      account: 'pixelforge',
    },
    token,
  );
  expect(edit.status).toBe(200);
  const del = await h.post(
    '/api/tarvo/app/message/delete',
    { id: m.id, recipient: 'maria_lopez', origText: 'On it now', account: '' },
    token,
  );
  expect(del.status).toBe(200);
});

test('an alert is acknowledged by its id', async () => {
  await h.post('/__control/alert', { buyer: 'maria_lopez', topics: 'a refund' });
  const [alert] = (await h.get('/api/tarvo/app/ai/alerts?unread=1', token)).json.alerts;
  expect(alert).toMatchObject({
    id: count,
    buyer: 'maria_lopez',
    topics: 'a refund',
    account: text,
  });
  expect((await h.post('/api/tarvo/app/ai/alerts/ack', { id: alert.id }, token)).status).toBe(200);
  expect((await h.get('/api/tarvo/app/ai/alerts?unread=1', token)).json.alerts).toEqual([]);
});

test('the session requests carry the client header; sign-out without a refresh token sends ""', async () => {
  const login = await h.post(
    '/api/auth/login',
    { email: 'seller@pipwick.test', password: 'pipwick-demo' },
    undefined,
    MOBILE,
  );
  expect(login.json).toEqual({
    token: text,
    refreshToken: text,
    user: { email: 'seller@pipwick.test' },
  });
  const refresh = await h.post(
    '/api/auth/refresh',
    { refreshToken: login.json.refreshToken },
    undefined,
    MOBILE,
  );
  expect(refresh.json).toEqual({
    token: text,
    refreshToken: text,
    user: { email: 'seller@pipwick.test' },
  });
  expect((await h.post('/api/auth/logout', { refreshToken: '' }, undefined, MOBILE)).status).toBe(
    200,
  );
});
