import { errorMessage, errorText, ownMessage, withOwnMessage } from '@/lib/errorText';

const wrapped = (fn: string, cause: string) =>
  `Call to function '${fn}' has been rejected.\n→ Caused by: ${cause}`;

test.each([
  [
    wrapped('ExpoSharing.shareAsync', 'Another share request is being processed now.'),
    'Another share request is being processed now.',
  ],
  // A cause that was itself decorated: the innermost one is the failure's own.
  [
    wrapped(
      'AudioRecorder.prepareToRecordAsync',
      'The 1st argument cannot be cast to type RecordingOptions (received String)\n→ Caused by: Cannot cast',
    ),
    'Cannot cast',
  ],
  ['Request failed (500)', 'Request failed (500)'],
  // Words of the app's or the service's own are never cut, whatever they hold.
  ['Upload refused → Caused by: size', 'Upload refused → Caused by: size'],
  [
    "An error occurred when writing to key: 'k' under keychain: 'key_v1'. Caused by: full",
    "An error occurred when writing to key: 'k' under keychain: 'key_v1'. Caused by: full",
  ],
])('%j says %j', (message, own) => {
  expect(ownMessage(message)).toBe(own);
  expect(errorText(new Error(message))).toBe(own);
  expect(errorMessage(new Error(message), 'fallback')).toBe(own);
});

test('withOwnMessage keeps the code of an Expo rejection and leaves other failures as they are', () => {
  const rejected = Object.assign(new Error(wrapped('ExpoAudio.stop', 'gone')), { code: 'ERR_X' });
  expect(withOwnMessage(rejected)).toMatchObject({ message: 'gone', code: 'ERR_X' });
  const plain = new Error('plain');
  expect(withOwnMessage(plain)).toBe(plain);
  expect(withOwnMessage('text')).toBe('text');
});

test('errorMessage falls back when a failure says nothing; errorText writes out what is not an Error', () => {
  expect(errorMessage(new Error(''), 'Could not transcribe. Try again.')).toBe(
    'Could not transcribe. Try again.',
  );
  expect(errorMessage('boom', 'fallback')).toBe('fallback');
  expect(errorText(42)).toBe('42');
});
