/**
 * Two sellers on one service: each reads and changes only their own Fiverr accounts, messages,
 * alerts and settings; whatever of the other seller's a request names answers 404.
 */
import { harness, type Harness } from './helpers';

let h: Harness;
let a: string;
let b: string;
beforeEach(async () => {
  h = await harness();
  a = (await h.login('demo')).token;
  b = (await h.login('second')).token;
});
afterEach(() => h.app.close());

const accountsOf = async (token: string) =>
  (await h.get('/api/tarvo/app/accounts', token)).json.accounts.map(
    (x: { account: string }) => x.account,
  );

/** The demo seller's seeded records that the second seller's requests below name. */
async function sellerARecords() {
  const { messages } = (await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', a))
    .json;
  const withFile = messages.find((m: any) =>
    m.files?.some((f: any) => f.mime === 'application/pdf'),
  );
  const editable = messages.filter((m: any) => m.mine).at(-1);
  const picture = messages.find((m: any) => m.hasImage);
  const job = (
    await h.post(
      '/api/tarvo/app/request-file',
      { msgId: withFile.id, idx: 0, buyer: 'maria_lopez', account: 'pixelforge' },
      a,
    )
  ).json.jobId;
  const alert = (await h.post('/__control/alert', { buyer: 'james_carter', account: 'pixelforge' }))
    .json.alert;
  return { withFile, editable, picture, job, alert };
}

describe('each seller has Fiverr accounts of their own', () => {
  test('the seeded sellers see different accounts and feeds, and one buyer who wrote to both', async () => {
    expect(await accountsOf(a)).toEqual(['pixelforge', 'nova_codes']);
    expect(await accountsOf(b)).toEqual(['brightleaf', 'orbit_dev']);
    const feedA = (await h.get('/api/tarvo/app/threads', a)).json.feed;
    const feedB = (await h.get('/api/tarvo/app/threads', b)).json.feed;
    expect(feedB.length).toBeGreaterThan(5);
    expect(new Set(feedA.map((e: any) => e.account))).toEqual(
      new Set(['pixelforge', 'nova_codes']),
    );
    expect(new Set(feedB.map((e: any) => e.account))).toEqual(new Set(['brightleaf', 'orbit_dev']));
    const ids = new Set(feedA.map((e: any) => e.id));
    expect(feedB.filter((e: any) => ids.has(e.id))).toEqual([]);
    // Maria Lopez writes to both: each seller gets a conversation of their own.
    const mariaA = (await h.get('/api/tarvo/app/messages/maria_lopez', a)).json.messages;
    const mariaB = (await h.get('/api/tarvo/app/messages/maria_lopez', b)).json.messages;
    expect(mariaB.map((m: any) => m.text)).toEqual(mariaA.map((m: any) => m.text));
    expect(mariaB[0].id).not.toBe(mariaA[0].id);
    expect(mariaB[0].convId).not.toBe(mariaA[0].convId);
  });

  test("the second seller's requests that name the demo seller's account or records answer 404, and change nothing", async () => {
    const r = await sellerARecords();
    const acct = { account: 'pixelforge' };
    const refused: [string, () => Promise<{ status: number; json: any }>][] = [
      ['threads', () => h.get('/api/tarvo/app/threads?account=pixelforge', b)],
      ['messages', () => h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', b)],
      ['typing', () => h.get('/api/tarvo/app/ai/typing?buyer=maria_lopez&account=pixelforge', b)],
      ['auto-reply state', () => h.get('/api/tarvo/app/ai/autoreply?account=pixelforge', b)],
      ['auto-reply switch', () => h.post('/api/tarvo/app/ai/autoreply', { ...acct, on: true }, b)],
      ['sync', () => h.post('/api/tarvo/app/request-sync', { buyer: 'maria_lopez', ...acct }, b)],
      [
        'reply',
        () => h.post('/api/tarvo/app/reply', { recipient: 'maria_lopez', text: 'B', ...acct }, b),
      ],
      [
        'upload',
        () =>
          h.post(
            '/api/tarvo/app/upload',
            {
              recipient: 'maria_lopez',
              fileName: 'a.txt',
              mime: 'text/plain',
              dataBase64: 'QUJD',
              ...acct,
            },
            b,
          ),
      ],
      ['draft', () => h.post('/api/tarvo/app/ai/suggest', { buyer: 'maria_lopez', ...acct }, b)],
      [
        'reminder',
        () =>
          h.post(
            '/api/tarvo/app/ai/reminder',
            { text: 'remind me in 5 minutes to call', ...acct },
            b,
          ),
      ],
      ['account removal', () => h.post('/api/tarvo/app/accounts/delete', acct, b)],
      [
        'edit',
        () =>
          h.post(
            '/api/tarvo/app/message/edit',
            { id: r.editable.id, recipient: 'maria_lopez', text: 'B was here' },
            b,
          ),
      ],
      [
        'delete',
        () =>
          h.post(
            '/api/tarvo/app/message/delete',
            { id: r.editable.id, recipient: 'maria_lopez' },
            b,
          ),
      ],
      [
        'file',
        () =>
          h.post(
            '/api/tarvo/app/request-file',
            { msgId: r.withFile.id, idx: 0, buyer: 'maria_lopez' },
            b,
          ),
      ],
      ['file download', () => h.get(`/api/tarvo/app/file-ready/${r.job}`, b)],
      ['message picture', () => h.get(`/api/tarvo/app/msg-image/${r.picture.id}`, b)],
      ['message file picture', () => h.get(`/api/tarvo/app/msg-file/${r.withFile.id}/0`, b)],
      [
        'alert acknowledgement',
        () => h.post('/api/tarvo/app/ai/alerts/ack', { id: r.alert.id }, b),
      ],
    ];
    for (const [what, send] of refused) {
      const got = await send();
      expect([what, got.status, typeof got.json?.error]).toEqual([what, 404, 'string']);
    }
    // The demo seller's data is as it was.
    expect(await accountsOf(a)).toEqual(['pixelforge', 'nova_codes']);
    const { messages } = (await h.get('/api/tarvo/app/messages/maria_lopez?account=pixelforge', a))
      .json;
    expect(messages.find((m: any) => m.id === r.editable.id)).toEqual(r.editable);
    expect(messages.map((m: any) => m.text)).not.toContain('B');
    expect((await h.get('/api/tarvo/app/ai/autoreply?account=pixelforge', a)).json.on).toBe(false);
    expect((await h.get('/api/tarvo/app/ai/alerts?unread=1', a)).json.alerts).toHaveLength(1);
    expect((await h.get('/api/tarvo/app/ai/alerts', b)).json.alerts).toEqual([]);
  });

  test("a reply without an account goes to the seller's own conversation with that buyer", async () => {
    expect(
      (await h.post('/api/tarvo/app/reply', { recipient: 'maria_lopez', text: 'From B' }, b))
        .status,
    ).toBe(200);
    const texts = async (token: string, account: string) =>
      (
        await h.get(`/api/tarvo/app/messages/maria_lopez?account=${account}`, token)
      ).json.messages.map((m: any) => m.text);
    expect(await texts(b, 'brightleaf')).toContain('From B');
    expect(await texts(a, 'pixelforge')).not.toContain('From B');
  });

  test("one seller's account deletion, profile and auto-reply leave the other's alone", async () => {
    await h.post('/api/tarvo/app/ai/autoreply', { account: 'brightleaf', on: true }, b);
    const profile = { about: 'B', tone: 'B', rules: 'B', signoff: 'B' };
    await h.post('/api/tarvo/app/ai/profile', profile, b);
    expect((await h.get('/api/tarvo/app/ai/autoreply/active', a)).json).toEqual({
      accounts: [],
      any: false,
    });
    expect((await h.get('/api/tarvo/app/ai/profile', a)).json.profile.signoff).toBe('Cheers, Sam');
    expect((await h.post('/api/tarvo/app/delete-account', {}, b)).status).toBe(200);
    expect(await accountsOf(b)).toEqual([]);
    expect(await accountsOf(a)).toEqual(['pixelforge', 'nova_codes']);
    expect((await h.get('/api/tarvo/app/threads', a)).json.feed.length).toBeGreaterThan(30);
  });

  test('the control API acts for the seller it names, or whose account it names, else the demo seller', async () => {
    await h.post('/__control/buyer-message', {
      buyer: 'jonas_berg',
      text: 'For B',
      account: 'orbit_dev',
    });
    await h.post('/__control/buyer-message', {
      buyer: 'maria_lopez',
      text: 'Also for B',
      seller: 'Second@pipwick.test',
    });
    await h.post('/__control/buyer-message', { buyer: 'maria_lopez', text: 'For A' });
    const latest = async (token: string) =>
      (await h.get('/api/tarvo/app/threads', token)).json.feed
        .slice(0, 2)
        .map((e: any) => e.message);
    expect(await latest(b)).toEqual(['Also for B', 'For B']);
    expect((await latest(a))[0]).toBe('For A');
    await h.post('/__control/status', { extensionOnline: false, account: 'brightleaf' });
    expect((await h.get('/api/tarvo/app/status', b)).json).toEqual({ extensionOnline: false });
    expect((await h.get('/api/tarvo/app/status', a)).json).toEqual({
      extensionOnline: true,
      account: 'pixelforge',
    });
    const state = (await h.get('/__control/state?seller=second@pipwick.test')).json;
    expect(state.accounts.map((x: any) => x.account)).toEqual(['brightleaf', 'orbit_dev']);
    expect(
      (await h.post('/__control/alert', { buyer: 'x', seller: 'nobody@pipwick.test' })).status,
    ).toBe(400);
  });

  test('a token for a seller the service does not have is no session', async () => {
    const stranger = (await h.ctx.auth.issue('someone@pipwick.test')).token;
    expect((await h.get('/api/tarvo/app/accounts', stranger)).status).toBe(401);
  });
});

describe('a device token belongs to one seller at a time', () => {
  const register = (token: string, device = 'ExponentPushToken[phone]') =>
    h.post('/api/tarvo/app/register-push', { token: device, platform: 'android' }, token);
  const lastNotice = () => h.ctx.events.sent.at(-1);

  test("registering the phone for the second seller takes it from the first; the first's buyers reach it no longer", async () => {
    expect((await register(a)).json).toEqual({ ok: true, tokenCount: 1 });
    await h.post('/__control/buyer-message', { buyer: 'maria_lopez', text: 'Hello A' });
    expect(lastNotice()).toMatchObject({ seller: 'seller@pipwick.test', devices: 1 });

    // A's session ended without unregistering; B signs in on the same phone.
    expect((await register(b)).json).toEqual({ ok: true, tokenCount: 1 });
    await h.post('/__control/buyer-message', { buyer: 'maria_lopez', text: 'Hello again A' });
    expect(lastNotice()).toMatchObject({ seller: 'seller@pipwick.test', devices: 0 });
    await h.post('/__control/buyer-message', {
      buyer: 'jonas_berg',
      text: 'Hi B',
      account: 'brightleaf',
    });
    expect(lastNotice()).toMatchObject({ seller: 'second@pipwick.test', devices: 1 });
    expect((await h.post('/api/tarvo/app/test-push', {}, a)).json).toMatchObject({
      ok: false,
      tokenCount: 0,
    });
    expect((await h.get('/__control/state')).json.pushTokens).toBe(0);
    expect((await h.get('/__control/state?seller=second@pipwick.test')).json.pushTokens).toBe(1);
  });

  test("a late unregister by the previous seller leaves the new seller's registration; the owner's own removes it", async () => {
    await register(a);
    await register(b);
    await h.post('/api/tarvo/app/unregister-push', { token: 'ExponentPushToken[phone]' }, a);
    expect((await h.post('/api/tarvo/app/test-push', {}, b)).json.tokenCount).toBe(1);
    await h.post('/api/tarvo/app/unregister-push', { token: 'ExponentPushToken[phone]' }, b);
    expect((await h.post('/api/tarvo/app/test-push', {}, b)).json.tokenCount).toBe(0);
  });

  test("a seller's data deletion forgets their devices only", async () => {
    await register(a, 'ExponentPushToken[a]');
    await register(b, 'ExponentPushToken[b]');
    await h.post('/api/tarvo/app/delete-account', {}, b);
    expect((await h.post('/api/tarvo/app/test-push', {}, b)).json.tokenCount).toBe(0);
    expect((await h.post('/api/tarvo/app/test-push', {}, a)).json.tokenCount).toBe(1);
  });
});
