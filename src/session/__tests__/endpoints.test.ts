import { endpoints } from '@/session/endpoints';

describe('endpoints', () => {
  test.each<[string, string, string]>([
    ['threads for all accounts', endpoints.threads(), '/api/tarvo/app/threads'],
    ['threads with an empty account', endpoints.threads(''), '/api/tarvo/app/threads'],
    ['threads with a null account', endpoints.threads(null), '/api/tarvo/app/threads'],
    [
      'threads of an account with a space and "&"',
      endpoints.threads('A & B'),
      '/api/tarvo/app/threads?account=A%20%26%20B',
    ],
    [
      'messages of a buyer',
      endpoints.messages('john/doe', 'acc1'),
      '/api/tarvo/app/messages/john%2Fdoe?account=acc1',
    ],
    ['messages without account', endpoints.messages('john'), '/api/tarvo/app/messages/john'],
    [
      'typing with an account',
      endpoints.typing('j d', 'a&b'),
      '/api/tarvo/app/ai/typing?buyer=j%20d&account=a%26b',
    ],
    ['typing without account', endpoints.typing('jd', ''), '/api/tarvo/app/ai/typing?buyer=jd'],
    [
      'auto-reply of an account',
      endpoints.autoreply('x y'),
      '/api/tarvo/app/ai/autoreply?account=x%20y',
    ],
    ['auto-reply without account', endpoints.autoreply(), '/api/tarvo/app/ai/autoreply'],
    ['lesson search', endpoints.learnSearch('Gig SEO'), '/api/tarvo/app/learn/search?q=Gig%20SEO'],
    ['file ready', endpoints.fileReady('job/1'), '/api/tarvo/app/file-ready/job%2F1'],
    ['unread alerts', endpoints.alertsUnread, '/api/tarvo/app/ai/alerts?unread=1'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each<[keyof typeof endpoints, string]>([
    ['login', '/api/auth/login'],
    ['refresh', '/api/auth/refresh'],
    ['logout', '/api/auth/logout'],
    ['accounts', '/api/tarvo/app/accounts'],
    ['accountsDelete', '/api/tarvo/app/accounts/delete'],
    ['status', '/api/tarvo/app/status'],
    ['requestSync', '/api/tarvo/app/request-sync'],
    ['reply', '/api/tarvo/app/reply'],
    ['messageEdit', '/api/tarvo/app/message/edit'],
    ['messageDelete', '/api/tarvo/app/message/delete'],
    ['upload', '/api/tarvo/app/upload'],
    ['requestFile', '/api/tarvo/app/request-file'],
    ['aiSuggest', '/api/tarvo/app/ai/suggest'],
    ['autoreplySet', '/api/tarvo/app/ai/autoreply'],
    ['autoreplyActive', '/api/tarvo/app/ai/autoreply/active'],
    ['alertsAck', '/api/tarvo/app/ai/alerts/ack'],
    ['aiChat', '/api/tarvo/app/ai/chat'],
    ['aiChatStream', '/api/tarvo/app/ai/chat-stream'],
    ['aiReminder', '/api/tarvo/app/ai/reminder'],
    ['aiTranscribe', '/api/tarvo/app/ai/transcribe'],
    ['aiProfile', '/api/tarvo/app/ai/profile'],
    ['registerPush', '/api/tarvo/app/register-push'],
    ['unregisterPush', '/api/tarvo/app/unregister-push'],
    ['testPush', '/api/tarvo/app/test-push'],
    ['updatesLatest', '/api/tarvo/app/updates/latest'],
    ['deleteAccount', '/api/tarvo/app/delete-account'],
    ['signup', '/signup'],
  ])('%s is %s', (name, path) => {
    expect(endpoints[name]).toBe(path);
  });

  test('every fixed path is under the service API (the sign-up page aside)', () => {
    for (const [name, value] of Object.entries(endpoints)) {
      if (typeof value !== 'string' || name === 'signup') continue;
      expect(value).toMatch(/^\/api\/(auth|tarvo\/app)\//);
    }
  });
});
