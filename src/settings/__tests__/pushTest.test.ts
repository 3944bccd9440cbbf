import { pushTestDialog, pushTestFailure } from '@/settings/pushTest';

describe('push test dialog', () => {
  test.each<[string, unknown, string, string]>([
    [
      'a sent notification',
      { result: { sent: true, details: ['x'] }, tokenCount: 2 },
      'Notification sent',
      'Close the app and check your notification shade. If nothing appears, Android is still blocking this app (battery / notifications).',
    ],
    [
      'sent written as a text',
      { result: { sent: 'true' } },
      'Notification sent',
      'Close the app and check your notification shade. If nothing appears, Android is still blocking this app (battery / notifications).',
    ],
    [
      'sent written as 0',
      { result: { sent: 0 } },
      'Push not delivered',
      'Tokens on server: 0\nNo delivery path worked.',
    ],
    ['nothing at all', {}, 'Push not delivered', 'Tokens on server: 0\nNo delivery path worked.'],
    [
      'a body that is not an object',
      null,
      'Push not delivered',
      'Tokens on server: 0\nNo delivery path worked.',
    ],
    [
      'details, a hint and an error',
      {
        tokenCount: 3,
        hint: 'Allow notifications.',
        error: 'ignored',
        result: { sent: false, details: ['Relay: no device.', 'FCM: rejected.'] },
      },
      'Push not delivered',
      'Tokens on server: 3\nAllow notifications.\n\nRelay: no device.\nFCM: rejected.',
    ],
    [
      'an error without details',
      { ok: false, error: 'Request failed (500)' },
      'Push not delivered',
      'Tokens on server: 0\nRequest failed (500)',
    ],
    [
      'an empty details list',
      { tokenCount: 0, result: { details: [] }, error: 'relay down' },
      'Push not delivered',
      'Tokens on server: 0\nrelay down',
    ],
  ])('%s', (_label, answer, title, message) => {
    expect(pushTestDialog(answer)).toEqual({ title, message });
  });

  test('a failure outright names its message, or that the server could not be reached', () => {
    expect(pushTestFailure(new Error('boom'))).toEqual({
      title: 'Push test failed',
      message: 'boom',
    });
    expect(pushTestFailure(new Error(''))).toEqual({
      title: 'Push test failed',
      message: 'Could not reach server.',
    });
    expect(pushTestFailure('x')).toEqual({
      title: 'Push test failed',
      message: 'Could not reach server.',
    });
  });
});
