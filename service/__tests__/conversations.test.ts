import { harness, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = (await h.login()).token;
});
afterEach(() => h.app.close());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('seeded data', () => {
  test('two accounts with unread counts and about forty threads, including the odd entries', async () => {
    const acc = await h.get('/api/tarvo/app/accounts', token);
    expect(acc.json.accounts.map((a: any) => a.account)).toEqual(['pixelforge', 'nova_codes']);
    expect(acc.json.accounts.every((a: any) => a.unread > 0)).toBe(true);
    const all = (await h.get('/api/tarvo/app/threads', token)).json.feed;
    expect(all.length).toBeGreaterThanOrEqual(38);
    expect(all.filter((e: any) => !e.fiverr_user)).toHaveLength(1);
    expect(all.filter((e: any) => !e.name)).toHaveLength(1);
    const perBuyer = new Map<string, number>();
    all.forEach(
      (e: any) =>
        e.fiverr_user && perBuyer.set(e.fiverr_user, (perBuyer.get(e.fiverr_user) ?? 0) + 1),
    );
    expect([...perBuyer.values()].some((n) => n >= 3)).toBe(true);
    const one = (await h.get('/api/tarvo/app/threads?account=nova_codes', token)).json.feed;
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((e: any) => e.account === 'nova_codes')).toBe(true);
  });

  test('the rich conversation holds an image, image files, a PDF, a ZIP, a Word file and two videos', async () => {
    const { messages } = (
      await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
    ).json;
    const files = messages.flatMap((m: any) => m.files ?? []);
    expect(messages.some((m: any) => m.hasImage)).toBe(true);
    expect(files.filter((f: any) => f.isImage).length).toBeGreaterThanOrEqual(2);
    expect(files.map((f: any) => f.name)).toEqual(
      expect.arrayContaining(['Logo brief.pdf', 'brand-assets.zip', 'About page.docx']),
    );
    const videos = files.filter((f: any) => f.isVideo);
    expect(videos.some((v: any) => v.video?.startsWith('http://'))).toBe(true);
    expect(videos.some((v: any) => !v.video)).toBe(true);
    const mp4 = await h.inject({
      url: new URL(videos.find((v: any) => v.video).video).pathname,
    });
    expect(mp4.headers['content-type']).toBe('video/mp4');
    expect(mp4.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
  });

  test('opening a conversation marks its threads read', async () => {
    const before = (await h.get('/api/tarvo/app/accounts', token)).json.accounts[0].unread;
    await h.get('/api/tarvo/app/messages/maria_lopez', token);
    const after = (await h.get('/api/tarvo/app/accounts', token)).json.accounts[0].unread;
    expect(after).toBe(before - 1);
  });
});

describe('replies, edits and deletes', () => {
  test('a reply appears in the next message load', async () => {
    const r = await h.post(
      '/api/tarvo/app/reply',
      { recipient: 'maria_lopez', name: 'Maria Lopez', text: ' On it! ', account: 'pixelforge' },
      token,
    );
    expect(r.status).toBe(200);
    const { messages } = (
      await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', token)
    ).json;
    expect(messages.at(-1)).toMatchObject({ text: ' On it! ', mine: true, direction: 'out' });
  });

  test('an edit is pending, then carried out; a delete is pending, then the message goes', async () => {
    const load = async () =>
      (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages;
    const recent = (await load()).find((m: any) => m.text.startsWith('Concept 1'));
    const edit = await h.post(
      '/api/tarvo/app/message/edit',
      {
        id: recent.id,
        convId: recent.convId,
        text: ' Concept 1 tomorrow ',
        recipient: 'maria_lopez',
        origText: recent.text,
        account: 'pixelforge',
      },
      token,
    );
    expect(edit.status).toBe(200);
    expect((await load()).find((m: any) => m.id === recent.id)).toMatchObject({
      text: 'Concept 1 tomorrow',
      status: 'pending_edit',
    });
    await wait(80);
    const settled = (await load()).find((m: any) => m.id === recent.id);
    expect(settled.text).toBe('Concept 1 tomorrow');
    expect(settled.status).toBeUndefined();

    const del = await h.post(
      '/api/tarvo/app/message/delete',
      { id: recent.id, recipient: 'maria_lopez', origText: settled.text },
      token,
    );
    expect(del.status).toBe(200);
    expect((await load()).find((m: any) => m.id === recent.id).status).toBe('pending_delete');
    await wait(80);
    expect((await load()).find((m: any) => m.id === recent.id)).toBeUndefined();
  });

  test('queued changes wait while the extension is offline', async () => {
    const recent = (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages.find(
      (m: any) => m.text.startsWith('Concept 1'),
    );
    await h.post('/__control/status', { extensionOnline: false });
    await h.post(
      '/api/tarvo/app/message/delete',
      { id: recent.id, recipient: 'maria_lopez' },
      token,
    );
    await wait(80);
    expect(
      (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages.find(
        (m: any) => m.id === recent.id,
      ).status,
    ).toBe('pending_delete');
    expect((await h.get('/api/tarvo/app/status', token)).json).toEqual({ extensionOnline: false });
  });

  test.each([
    ['a buyer message', (ms: any[]) => ms.find((m) => !m.mine).id, 403],
    ['a message older than 15 minutes', (ms: any[]) => ms.find((m) => m.mine).id, 409],
    ['an unknown message', () => 999999, 404],
  ])('editing %s is refused', async (_n, pick, status) => {
    const ms = (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages;
    const r = await h.post(
      '/api/tarvo/app/message/edit',
      { id: pick(ms), text: 'x', recipient: 'maria_lopez' },
      token,
    );
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });

  test('an upload shows as the seller\u2019s file message with its caption', async () => {
    const data = Buffer.from('hello world, this is a text file').toString('base64');
    const r = await h.post(
      '/api/tarvo/app/upload',
      {
        recipient: 'maria_lopez',
        caption: 'Notes',
        fileName: 'notes.txt',
        mime: 'text/plain',
        dataBase64: data,
        account: 'pixelforge',
      },
      token,
    );
    expect(r.status).toBe(200);
    const last = (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json.messages.at(-1);
    expect(last).toMatchObject({
      mine: true,
      text: 'Notes',
      files: [{ idx: 0, name: 'notes.txt', mime: 'text/plain', size: 32 }],
    });
  });

  test('an upload above 20 MB is answered 413 with an error text', async () => {
    const { token } = await h.login();
    const res = await h.post(
      '/api/tarvo/app/upload',
      {
        recipient: 'maria_lopez',
        caption: '',
        fileName: 'big.bin',
        mime: 'application/octet-stream',
        dataBase64: Buffer.alloc(20 * 1024 * 1024 + 1).toString('base64'),
        account: 'pixelforge',
      },
      token,
    );
    expect(res.status).toBe(413);
    expect(res.json.error).toBe('Files up to 20 MB can be sent.');
  });
});

describe('request validation', () => {
  test.each([
    ['/api/tarvo/app/reply', { recipient: 'maria_lopez' }, 'text is required.'],
    ['/api/tarvo/app/reply', { recipient: 'maria_lopez', text: '   ' }, 'text must not be empty.'],
    ['/api/tarvo/app/reply', { text: 'hi' }, 'recipient is required.'],
    ['/api/tarvo/app/message/edit', { text: 'x', recipient: 'a' }, 'id is required.'],
    ['/api/tarvo/app/request-sync', { name: 'x' }, 'buyer is required.'],
    [
      '/api/tarvo/app/upload',
      { recipient: 'a', fileName: 'a.txt', mime: 'text/plain', dataBase64: '@@@' },
      'dataBase64 is not Base64.',
    ],
    ['/api/tarvo/app/request-file', { msgId: 1002, buyer: 'maria_lopez' }, 'idx is required.'],
    [
      '/api/tarvo/app/ai/suggest',
      { buyer: 'maria_lopez', adjust: 'louder' },
      expect.stringMatching(/^adjust must be one of/),
    ],
    [
      '/api/tarvo/app/ai/suggest',
      { buyer: 'maria_lopez', adjust: 'translate', draft: 'hi' },
      'lang is required.',
    ],
    [
      '/api/tarvo/app/ai/autoreply',
      { account: 'pixelforge', on: 'yes' },
      'on must be true or false.',
    ],
    ['/api/tarvo/app/ai/alerts/ack', {}, 'id is required.'],
    ['/api/tarvo/app/ai/chat', { history: [] }, 'message is required.'],
    ['/api/tarvo/app/ai/chat', { message: 'hi', history: 'no' }, 'history must be a list.'],
    [
      '/api/tarvo/app/ai/transcribe',
      { dataBase64: 'AAAA', mime: 'text/plain' },
      'mime must be an audio type.',
    ],
    ['/api/tarvo/app/ai/profile', { about: 'a', tone: 'b', rules: 'c' }, 'signoff is required.'],
    ['/api/tarvo/app/register-push', { token: 'ExponentPushToken[x]' }, 'platform is required.'],
    ['/api/tarvo/app/unregister-push', {}, 'token is required.'],
    ['/api/tarvo/app/accounts/delete', {}, 'account is required.'],
  ])('%s with %j answers 400', async (path, body, error) => {
    const r = await h.post(path, body, token);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
  });

  test.each([
    ['/api/tarvo/app/ai/typing', 'buyer is required.'],
    ['/api/tarvo/app/learn/search', 'q is required.'],
  ])('GET %s without its query answers 400', async (path, error) => {
    expect(await h.get(path, token)).toMatchObject({ status: 400, json: { error } });
  });
});

describe('file jobs', () => {
  async function job(msgId: number, idx: number, buyer: string) {
    return h.post('/api/tarvo/app/request-file', { msgId, idx, buyer, name: 'f' }, token);
  }
  const ready = (id: string) =>
    h.inject({
      url: `/api/tarvo/app/file-ready/${id}`,
      headers: { authorization: `Bearer ${token}` },
    });

  test('a job answers "not ready" a few times, then the bytes', async () => {
    const r = await job(1002, 0, 'maria_lopez');
    expect(r.json.jobId).toEqual(expect.any(String));
    expect((await ready(r.json.jobId)).statusCode).toBe(202);
    expect((await ready(r.json.jobId)).statusCode).toBe(202);
    const done = await ready(r.json.jobId);
    expect(done.statusCode).toBe(200);
    expect(done.headers['content-type']).toBe('application/pdf');
    expect(done.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(done.rawPayload.length).toBeGreaterThan(200);
  });

  test('one file asks for a refresh until the chat is synced after that answer', async () => {
    const { messages } = (await h.get('/api/tarvo/app/messages/james_carter', token)).json;
    const m = messages.find((x: any) => x.files);
    const sync = () =>
      h.post(
        '/api/tarvo/app/request-sync',
        { buyer: 'james_carter', name: 'James Carter', account: 'pixelforge' },
        token,
      );
    // The chat syncs when it opens; the file still asks for a refresh the first time.
    await sync();
    expect((await job(m.id, 0, 'james_carter')).json).toMatchObject({
      error: 'refresh',
      message: expect.any(String),
    });
    expect((await job(m.id, 0, 'james_carter')).json.error).toBe('refresh');
    await sync();
    expect((await job(m.id, 0, 'james_carter')).json.jobId).toEqual(expect.any(String));
  });

  test('one file has an expired link: its download answers 502', async () => {
    const { messages } = (await h.get('/api/tarvo/app/messages/olivia_brown', token)).json;
    const m = messages.find((x: any) => x.files);
    const r = await job(m.id, 0, 'olivia_brown');
    expect((await ready(r.json.jobId)).statusCode).toBe(502);
  });

  test('an unknown file starts no job and says why; downloads need the bearer', async () => {
    expect((await job(1, 0, 'maria_lopez')).json).toEqual({ message: expect.any(String) });
    const r = await job(1002, 0, 'maria_lopez');
    expect((await h.inject({ url: `/api/tarvo/app/file-ready/${r.json.jobId}` })).statusCode).toBe(
      401,
    );
  });

  test('message pictures load with the bearer only', async () => {
    const { messages } = (await h.get('/api/tarvo/app/messages/maria_lopez', token)).json;
    const withImage = messages.find((m: any) => m.hasImage);
    expect((await h.inject({ url: `/api/tarvo/app/msg-image/${withImage.id}` })).statusCode).toBe(
      401,
    );
    const img = await h.inject({
      url: `/api/tarvo/app/msg-image/${withImage.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(img.headers['content-type']).toBe('image/jpeg');
    const twoFiles = messages.find((m: any) => m.text === '2 files');
    const file = await h.inject({
      url: `/api/tarvo/app/msg-file/${twoFiles.id}/1`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(file.statusCode).toBe(200);
  });
});

describe('typing and status', () => {
  test('typing shows when the control API turns it on', async () => {
    expect(
      (await h.get('/api/tarvo/app/ai/typing?buyer=maria_lopez&account=pixelforge', token)).json,
    ).toEqual({ typing: false });
    await h.post('/__control/typing', {
      buyer: 'maria_lopez',
      account: 'pixelforge',
      name: 'Maria',
    });
    expect(
      (await h.get('/api/tarvo/app/ai/typing?buyer=maria_lopez&account=pixelforge', token)).json,
    ).toEqual({ typing: true, name: 'Maria' });
    expect((await h.get('/api/tarvo/app/status', token)).json).toEqual({
      extensionOnline: true,
      account: 'pixelforge',
    });
  });
});

describe('file addresses', () => {
  const addresses = async (host: string) => {
    const get = async (url: string) =>
      JSON.parse(
        (
          await h.inject({
            url,
            headers: { host, authorization: `Bearer ${token}`, 'x-forwarded-host': host },
          })
        ).body,
      );
    const { messages } = await get('/api/tarvo/app/messages/maria_lopez?account=pixelforge');
    const files = messages.flatMap((m: any) => m.files ?? []);
    return [
      ...messages.map((m: any) => m.imageUrl),
      ...files.flatMap((f: any) => [f.url, f.video]),
      ...(await get('/api/tarvo/app/learn/search?q=gig')).videos.map((v: any) => v.thumb),
      (await get('/api/tarvo/app/updates/latest')).update.imageUrl,
    ].filter((a): a is string => typeof a === 'string');
  };

  test('come from the service’s own address, never from the Host the request names', async () => {
    const found = await addresses('localhost:8787');
    expect(found.length).toBeGreaterThanOrEqual(4);
    for (const a of found) expect(a).toMatch(/^http:\/\/127\.0\.0\.1:8787\/assets\//);
  });

  test('name the port the service listens on', async () => {
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (h.app.server.address() as { port: number }).port;
    for (const a of await addresses(`localhost:${port}`))
      expect(a.startsWith(`http://127.0.0.1:${port}/assets/`)).toBe(true);
  });
});
