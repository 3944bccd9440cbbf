// The relay token request beside expo-notifications' own getExpoPushTokenAsync: both run over
// the same native modules (@test/native/expoNotifications) and React Native's fetch over the
// scripted networking module (@test/native/networking), get the same answers, and must send
// the same request and come out the same way.
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';

import { getRelayToken, RELAY_TOKEN_URL } from '@/platform/notifications/relayToken';
import { KotlinException } from '@test/native/expoCodedException';
import { phone } from '@test/native/expoNotifications';
import { installNativeNetworking, nativeNetwork, REFUSED } from '@test/native/networking';
import { settle } from '@test/settle';

installNativeNetworking();

const PROJECT = '6f1c2b9e-3d4a-4e8f-9b71-2c5d8a0e4f13';
type Outcome = { token: string } | { code: unknown; message: unknown };

const outcomeOf = (run: Promise<string>): Promise<Outcome> =>
  run.then(
    (token) => ({ token }),
    (e: { code?: unknown; message?: unknown }) => ({ code: e.code, message: e.message }),
  );

const library = (projectId: string) =>
  getExpoPushTokenAsync({ projectId }).then((t) => t.data as string);

/** What the relay answers, played on the native request. */
type Answer = (req: (typeof nativeNetwork.requests)[number]) => void;

/** Runs one way of asking: the request it sent (or none) and what came of the answer. */
async function ask(
  run: (projectId: string) => Promise<string>,
  answer: Answer,
  projectId = PROJECT,
) {
  const before = nativeNetwork.requests.length;
  const outcome = outcomeOf(run(projectId));
  await settle();
  const req = nativeNetwork.requests[before];
  if (req) answer(req);
  await settle();
  return {
    request: req && {
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body,
      responseType: req.responseType,
      timeout: req.timeout,
    },
    outcome: await outcome,
  };
}

const json =
  (status: number, body: unknown): Answer =>
  (req) =>
    req.reply(status, JSON.stringify(body), { 'Content-Type': 'application/json' });

const TOKEN = 'ExponentPushToken[xK3pQ9aZ]';

const answers: [string, Answer, Outcome | 'fails'][] = [
  ['a token', json(200, { data: { expoPushToken: TOKEN } }), { token: TOKEN }],
  ['offline', (req) => req.drop(REFUSED), 'fails'],
  [
    'a refusal',
    (req) => req.reply(503, 'upstream down', { 'Content-Type': 'text/plain' }),
    'fails',
  ],
  ['a 400 with the relay errors', json(400, { errors: [{ code: 'VALIDATION_ERROR' }] }), 'fails'],
  ['an answer without a token', json(200, { data: {} }), 'fails'],
  ['an empty token', json(200, { data: { expoPushToken: '' } }), 'fails'],
  ['a token that is no text', json(200, { data: { expoPushToken: 42 } }), 'fails'],
  ['JSON null', json(200, null), 'fails'],
  [
    'a web page',
    (req) => req.reply(200, '<html>hi</html>', { 'Content-Type': 'text/html' }),
    'fails',
  ],
];

const dev = globalThis as { __DEV__?: boolean };
const devBefore = dev.__DEV__;
afterEach(() => {
  dev.__DEV__ = devBefore;
  phone.reset();
});

describe.each([true, false])('with __DEV__ %s', (development) => {
  beforeEach(() => {
    dev.__DEV__ = development;
    // An installation identifier as Android keeps it: a UUID in capitals, sent in lower case.
    phone.state.installationId = '0B7C5E2A-4F1D-4C3B-9A8E-1D2F3A4B5C6D';
  });

  test('the request is the library’s: address, method, headers and every member of the body', async () => {
    const mine = await ask(getRelayToken, json(200, { data: { expoPushToken: TOKEN } }));
    const theirs = await ask(library, json(200, { data: { expoPushToken: TOKEN } }));
    expect(mine).toEqual(theirs);
    expect(mine.request).toMatchObject({
      method: 'POST',
      url: 'https://exp.host/--/api/v2/push/getExpoPushToken',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(mine.request!.body!)).toEqual({
      type: 'fcm',
      deviceId: '0b7c5e2a-4f1d-4c3b-9a8e-1d2f3a4b5c6d',
      development: false,
      appId: 'com.pipwick.app',
      deviceToken: 'fcm-token',
      projectId: PROJECT,
    });
    expect(RELAY_TOKEN_URL).toBe('https://exp.host/--/api/v2/push/getExpoPushToken');
  });

  test.each(answers)('%s: the same token or the same coded error', async (_, answer, expected) => {
    const mine = await ask(getRelayToken, answer);
    const theirs = await ask(library, answer);
    expect(mine).toEqual(theirs);
    if (expected === 'fails') expect(mine.outcome).toMatchObject({ code: expect.any(String) });
    else expect(mine.outcome).toEqual(expected);
  });
});

describe('failures before any request', () => {
  const cases: [string, () => void, string][] = [
    [
      'the device token cannot be had',
      () => {
        phone.state.deviceToken = null;
      },
      'E_REGISTRATION_FAILED',
    ],
    [
      'the installation identifier cannot be read',
      () => {
        phone.state.installationId = new KotlinException('IOException', 'No space left on device');
      },
      'ERR_NOTIF_DEVICE_ID',
    ],
    [
      'no project is given and the build names none',
      () => {},
      'ERR_NOTIFICATIONS_NO_EXPERIENCE_ID',
    ],
  ];

  test.each(cases)('%s: nothing is sent, the same error', async (name, arrange, code) => {
    arrange();
    const projectId = name.startsWith('no project') ? '' : PROJECT;
    const none: Answer = () => {};
    const mine = await ask(getRelayToken, none, projectId);
    const theirs = await ask(library, none, projectId);
    expect(mine).toEqual(theirs);
    expect(mine.request).toBeUndefined();
    expect(mine.outcome).toMatchObject({ code });
  });
});
