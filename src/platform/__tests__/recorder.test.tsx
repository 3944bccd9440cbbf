// The Android recorder adapter over expo-audio's own JavaScript, its native module scripted as
// AudioModule.kt and AudioRecorder.kt. The recording files are read through a stand-in for
// expo-file-system's legacy API that sees the native recorder's files.
import { renderHook } from '@testing-library/react-native';
import { audioNative } from '@test/native/expoAudio';

import * as adapter from '@/platform/recorder/recorder';

jest.unmock('@/platform/recorder/recorder');
jest.mock('expo-file-system/legacy', () => {
  const { files } = jest.requireActual('@test/native/expoAudio').audioNative;
  return {
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) =>
      files.has(uri)
        ? { exists: true, isDirectory: false, size: files.get(uri), uri }
        : { exists: false, isDirectory: false, uri },
    ),
    readAsStringAsync: jest.fn(async (uri: string) => {
      if (!files.has(uri)) throw new Error(`File '${uri}' could not be read.`);
      return 'A'.repeat(Math.ceil(files.get(uri) / 3) * 4);
    }),
  };
});

beforeEach(() => audioNative.reset());

function screenRecorder() {
  return renderHook(() => adapter.useRecorder());
}

test('records with the high-quality preset (MPEG-4 AAC in .m4a) and yields the file as audio/mp4', async () => {
  const { result } = screenRecorder();
  expect(audioNative.created).toEqual([
    expect.objectContaining({ extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac' }),
  ]);
  await expect(adapter.requestRecordingPermission()).resolves.toBe(true);
  await adapter.setRecordingAudioMode();
  expect(audioNative.audioModes).toEqual([expect.objectContaining({ playsInSilentMode: true })]);

  await result.current.start();
  const rec = await result.current.stop();
  expect(rec).toEqual({ uri: expect.stringMatching(/^file:\/\/.*\.m4a$/), mime: 'audio/mp4' });
  await expect(adapter.recordingInfo(rec!.uri)).resolves.toEqual({ exists: true, size: 4096 });
  await expect(adapter.readRecordingBase64(rec!.uri)).resolves.toHaveLength(5464);
  await expect(adapter.recordingInfo('file:///gone.m4a')).resolves.toEqual({ exists: false });
});

// The stop checks the permission through the current Activity before anything else, and
// that is all that makes it fail.
test.each([
  [
    'the permission was taken away',
    'granted',
    'ERR_AUDIO_PERMISSIONS',
    'RECORD_AUDIO permission has not been granted',
  ],
  [
    'the Activity is gone',
    'activity',
    'ERR_MISSING_ACTIVITY',
    'The current activity is no longer available',
  ],
] as const)(
  'a stop fails only when %s, with its own message',
  async (_case, lost, code, message) => {
    const { result } = screenRecorder();
    await result.current.start();
    audioNative.state[lost] = false;
    await expect(result.current.stop()).rejects.toMatchObject({ code, message });
  },
);

test('a recording the system could not finish stops without an error and leaves an empty file', async () => {
  const { result } = screenRecorder();
  await result.current.start();
  audioNative.state.stopFails = true;
  const rec = await result.current.stop();
  expect(rec).not.toBeNull();
  await expect(adapter.recordingInfo(rec!.uri)).resolves.toEqual({ exists: true, size: 0 });
});

test('a refused permission reads false and starting then fails with its message', async () => {
  audioNative.state.granted = false;
  await expect(adapter.requestRecordingPermission()).resolves.toBe(false);
  const { result } = screenRecorder();
  await expect(result.current.start()).rejects.toThrow(
    /^RECORD_AUDIO permission has not been granted$/,
  );
});

test('starting again before a stop is refused; a stop with no start since the last one yields nothing, though expo-audio still names the last file', async () => {
  const { result } = screenRecorder();
  await result.current.start();
  await expect(result.current.start()).rejects.toThrow(
    /^AudioRecorder has already been prepared\. Stop or release/,
  );
  const first = await result.current.stop();
  expect(first).not.toBeNull();
  await expect(result.current.stop()).resolves.toBeNull();

  await result.current.start();
  await result.current.discard();
  await expect(result.current.stop()).resolves.toBeNull();
});

test('discarding the recorder of a closed screen does not fail', async () => {
  const view = screenRecorder();
  const recorder = view.result.current;
  await recorder.start();
  view.unmount();
  await expect(recorder.discard()).resolves.toBeUndefined();
});
