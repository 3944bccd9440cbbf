import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { planReminder } from '../ai';
import { harness, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

describe('reply drafting and auto-reply', () => {
  test('a suggestion carries the reply and the coach fields; rewrites use the draft', async () => {
    const fresh = await h.post(
      '/api/tarvo/app/ai/suggest',
      { buyer: 'maria_lopez', account: 'pixelforge' },
      token,
    );
    expect(fresh.json).toEqual({
      reply: expect.stringContaining('Maria'),
      intent: expect.any(String),
      emotion: expect.any(String),
      confidence: expect.stringMatching(/^(high|medium|low)$/),
      notes: expect.any(Array),
      ask: expect.any(String),
    });
    const shorter = await h.post(
      '/api/tarvo/app/ai/suggest',
      { buyer: 'maria_lopez', adjust: 'shorter', draft: 'First part. Second part.' },
      token,
    );
    expect(shorter.json.reply).toBe('First part.');
    const es = await h.post(
      '/api/tarvo/app/ai/suggest',
      { buyer: 'maria_lopez', adjust: 'translate', draft: 'hi', lang: 'Spanish' },
      token,
    );
    expect(es.json.reply).toMatch(/Gracias/);
    const price = await h.post('/api/tarvo/app/ai/suggest', { buyer: 'techwave_llc' }, token);
    expect(price.json.confidence).toBe('low');
  });

  test('auto-reply per account: switch, read, active set, and a seller alert for a price question', async () => {
    await h.post('/api/tarvo/app/ai/autoreply', { account: 'nova_codes', on: true }, token);
    expect((await h.get('/api/tarvo/app/ai/autoreply?account=nova_codes', token)).json.on).toBe(
      true,
    );
    expect((await h.get('/api/tarvo/app/ai/autoreply?account=pixelforge', token)).json.on).toBe(
      false,
    );
    expect((await h.get('/api/tarvo/app/ai/autoreply/active', token)).json).toEqual({
      accounts: ['nova_codes'],
      any: true,
    });

    const plain = await h.post('/__control/buyer-message', {
      buyer: 'techwave_llc',
      text: 'Thanks, looks good',
    });
    expect(plain.json.outcome).toBe('auto-replied');
    const sensitive = await h.post('/__control/buyer-message', {
      buyer: 'techwave_llc',
      text: 'Can I get a refund?',
    });
    expect(sensitive.json.outcome).toBe('alert');
    const { alerts } = (await h.get('/api/tarvo/app/ai/alerts?unread=1', token)).json;
    expect(alerts).toEqual([
      expect.objectContaining({
        buyer: 'techwave_llc',
        account: 'nova_codes',
        topics: 'a refund',
        buyerMessage: 'Can I get a refund?',
      }),
    ]);
    await h.post('/api/tarvo/app/ai/alerts/ack', { id: alerts[0].id }, token);
    expect((await h.get('/api/tarvo/app/ai/alerts?unread=1', token)).json.alerts).toEqual([]);
    const kinds = h.ctx.events.sent.map((e) => e.notice.data.kind);
    expect(kinds).toEqual(['new_message', 'new_message', 'seller_alert']);

    await h.post('/api/tarvo/app/ai/autoreply', { account: 'nova_codes', on: false }, token);
    expect((await h.get('/api/tarvo/app/ai/autoreply/active', token)).json).toEqual({
      accounts: [],
      any: false,
    });
  });
});

describe('assistant chat', () => {
  test('the plain answer is Markdown', async () => {
    const r = await h.post(
      '/api/tarvo/app/ai/chat',
      { message: 'Give me a 5-step plan', history: [{ role: 'user', text: 'hi' }] },
      token,
    );
    expect(r.json.reply).toMatch(/^### /);
  });

  async function listen(): Promise<string> {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    return `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  }

  function stream(base: string): Promise<{ status: number; pieces: string[]; error?: string }> {
    return new Promise((resolve) => {
      const pieces: string[] = [];
      const req = http.request(`${base}/api/tarvo/app/ai/chat-stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      req.on('response', (res) => {
        res.setEncoding('utf8');
        res.on('data', (d: string) => pieces.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, pieces }));
        res.on('error', (e) => resolve({ status: res.statusCode ?? 0, pieces, error: e.message }));
        res.on('aborted', () => resolve({ status: res.statusCode ?? 0, pieces, error: 'aborted' }));
      });
      req.on('error', (e) => resolve({ status: 0, pieces, error: e.message }));
      req.end(JSON.stringify({ message: 'Draft a custom offer', history: [] }));
    });
  }

  test('the streamed answer arrives in several pieces; a cut fault breaks it part-way', async () => {
    const base = await listen();
    const whole = await stream(base);
    expect(whole.status).toBe(200);
    expect(whole.pieces.length).toBeGreaterThan(3);
    expect(whole.pieces.join('')).toMatch(/^## Custom offer/);

    await h.post('/__control/faults', {
      path: '/api/tarvo/app/ai/chat-stream',
      cut: true,
      times: 1,
    });
    const cut = await stream(base);
    expect(cut.error).toBeDefined();
    expect(cut.pieces.join('').length).toBeLessThan(whole.pieces.join('').length);
  });

  test('the control API sets the streamed text, its pieces and their spread until the next reset', async () => {
    const base = await listen();
    const text = 'ab'.repeat(2500);
    expect((await h.post('/__control/stream', { text, pieces: 5000, ms: 300 })).status).toBe(200);
    const started = Date.now();
    const shaped = await stream(base);
    expect(shaped.pieces.join('')).toBe(text);
    // Spread over the 300 ms, not a timer's millisecond for each of the 5,000 pieces.
    expect(Date.now() - started).toBeLessThan(3000);
    expect((await h.post('/__control/stream', { text, pieces: 0, ms: 300 })).status).toBe(400);
    await h.post('/__control/reset', {});
    token = (await h.login()).token;
    expect((await stream(base)).pieces.join('')).toMatch(/^## Custom offer/);
  });

  test('a reader that hangs up (the seller pressed stop) ends the writing of the answer', async () => {
    await h.app.close();
    h = await harness({ PIPWICK_STREAM_MS: '5000' });
    token = (await h.login()).token;
    const base = await listen();
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    await new Promise<void>((resolve) => {
      const req = http.request(`${base}/api/tarvo/app/ai/chat-stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      });
      req.on('response', (res) => res.once('data', () => (req.destroy(), resolve())));
      req.on('error', () => undefined);
      req.end(JSON.stringify({ message: 'Draft a custom offer', history: [] }));
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(timers()).toBeLessThanOrEqual(before);
  });
});

describe('reminders', () => {
  test.each([
    ['remind me in 10 minutes to message Matt', { minutes: 10, buyer: 'Matt' }],
    ['Remind me in 2 hours to check the logo files', { minutes: 120 }],
    ['REMIND me in an hour', { minutes: 60 }],
  ])('"%s" is read as %j', (said, expected) => {
    expect(planReminder(said)).toMatchObject(expected);
  });

  test('"at noon" is read as the minutes until the next noon', () => {
    const now = new Date(2026, 0, 5, 11, 30);
    expect(planReminder('remind me at noon', now)?.minutes).toBe(30);
  });

  test('the endpoint answers minutes, buyer and note, and delivers the reminder as a notification', async () => {
    const r = await h.post(
      '/api/tarvo/app/ai/reminder',
      { text: 'remind me in 5 minutes to message maria_lopez', account: null },
      token,
    );
    expect(r.json).toEqual({
      ok: true,
      minutes: 5,
      buyer: 'maria_lopez',
      note: expect.any(String),
    });
    for (const said of ['remind me sometime', 'remind me in 1000 hours to message maria_lopez']) {
      const bad = await h.post('/api/tarvo/app/ai/reminder', { text: said }, token);
      expect(bad).toMatchObject({ status: 400, json: { error: expect.any(String) } });
    }
    expect(h.ctx.store.first().reminders).toHaveLength(1);
    await h.post('/__control/reminders/fire', {});
    expect(h.ctx.events.sent.at(-1)?.notice.data).toEqual({
      kind: 'reminder',
      fiverrUser: 'maria_lopez',
      title: 'Pipwick reminder',
      message: 'Time to message maria_lopez.',
      channelId: 'default',
    });
  });
});

describe('transcription, profile, push, updates, lessons, deletion', () => {
  test('speech gives a transcript; a tiny recording gives an error text with an empty transcript', async () => {
    const big = Buffer.alloc(4096, 1).toString('base64');
    expect(
      (await h.post('/api/tarvo/app/ai/transcribe', { dataBase64: big, mime: 'audio/mp4' }, token))
        .json.text,
    ).not.toBe('');
    const small = await h.post(
      '/api/tarvo/app/ai/transcribe',
      { dataBase64: 'AAAAAAAA', mime: 'audio/mp4' },
      token,
    );
    expect(small.json).toEqual({ text: '', error: expect.any(String) });
  });

  test('the reply profile is stored as sent, untrimmed', async () => {
    const p = { about: ' Logos ', tone: 'warm', rules: '', signoff: 'Cheers' };
    await h.post('/api/tarvo/app/ai/profile', p, token);
    expect((await h.get('/api/tarvo/app/ai/profile', token)).json).toEqual({ profile: p });
  });

  test('push test: not delivered without devices; delivered once a device is registered', async () => {
    const none = await h.post('/api/tarvo/app/test-push', '{}', token);
    expect(none.json).toMatchObject({
      tokenCount: 0,
      result: { sent: false, details: [expect.any(String)] },
      hint: expect.any(String),
    });
    await h.post(
      '/api/tarvo/app/register-push',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
      token,
    );
    const sent = await h.post('/api/tarvo/app/test-push', '{}', token);
    expect(sent.json).toMatchObject({ tokenCount: 1, result: { sent: true } });
    // Drawn by the app's notification library: its texts and channel in the data, no Reply.
    expect(h.ctx.events.sent.at(-1)?.notice.data).toEqual({
      kind: 'test',
      title: 'Pipwick test',
      message: 'Notifications work on this phone.',
      channelId: 'default',
    });
    await h.post('/api/tarvo/app/unregister-push', { token: 'ExponentPushToken[abc]' }, token);
    expect((await h.post('/api/tarvo/app/test-push', '{}', token)).json.tokenCount).toBe(0);
  });

  test('the latest update has an absolute picture address; the control API can clear it', async () => {
    const u = (await h.get('/api/tarvo/app/updates/latest', token)).json.update;
    expect(u).toMatchObject({
      title: expect.any(String),
      body: expect.any(String),
      imageUrl: expect.stringMatching(/^http:\/\/.+\/assets\/update\.jpg$/),
    });
    expect(Number.isNaN(Date.parse(u.publishedAt))).toBe(false);
    await h.post('/__control/update', { update: null });
    expect((await h.get('/api/tarvo/app/updates/latest', token)).json).toEqual({ update: null });
  });

  test('lesson search finds by topic and by words; nothing for nonsense', async () => {
    const topic = (await h.get('/api/tarvo/app/learn/search?q=Freelancing%20tips', token)).json
      .videos;
    expect(topic.length).toBeGreaterThan(2);
    expect(new Set(topic.map((v: any) => v.id)).size).toBe(topic.length);
    expect((await h.get('/api/tarvo/app/learn/search?q=logo', token)).json.videos).toHaveLength(1);
    expect((await h.get('/api/tarvo/app/learn/search?q=zzzz', token)).json).toEqual({ videos: [] });
  });

  test('account deletion with an empty JSON body removes the assistant data and keeps the login', async () => {
    const r = await h.inject({
      method: 'POST',
      url: '/api/tarvo/app/delete-account',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(200);
    expect((await h.get('/api/tarvo/app/accounts', token)).json).toEqual({ accounts: [] });
    expect((await h.get('/api/tarvo/app/threads', token)).json).toEqual({ feed: [] });
    await h.login();
  });

  test('removing an account drops it and its threads', async () => {
    await h.post('/api/tarvo/app/accounts/delete', { account: 'nova_codes' }, token);
    expect(
      (await h.get('/api/tarvo/app/accounts', token)).json.accounts.map((a: any) => a.account),
    ).toEqual(['pixelforge']);
    // The account is no longer the seller's: its threads answer as an unknown account's.
    expect(await h.get('/api/tarvo/app/threads?account=nova_codes', token)).toMatchObject({
      status: 404,
      json: { error: 'No such account.' },
    });
  });
});
