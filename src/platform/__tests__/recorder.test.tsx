// The Android recorder adapter over a stand-in for expo-audio and expo-file-system's legacy API.
import { renderHook } from '@testing-library/react-native';
import { RecordingPresets, useAudioRecorder } from 'expo-audio';
import * as FileSystem from 'expo-file-system/legacy';

import * as adapter from '@/platform/recorder';

jest.unmock('@/platform/recorder');
// As expo-audio on Android (AudioModule.kt, AudioRecorder.kt): preparing and recording need the
// microphone permission, a prepared recorder cannot be prepared again before it stops, and the
// file path of the last recording stays after a stop.
jest.mock('expo-audio', () => {
  let files = 0;
  const permitted = () => {
    if (!recorder.granted) throw new Error('RECORD_AUDIO permission has not been granted');
  };
  const recorder = {
    granted: true,
    prepared: false,
    uri: null as string | null,
    isRecording: false,
    prepareToRecordAsync: jest.fn(async () => {
      permitted();
      if (recorder.prepared || recorder.isRecording)
        throw new Error('AudioRecorder has already been prepared.');
      recorder.prepared = true;
      recorder.uri = `file:///data/cache/Audio/recording-${++files}.m4a`;
    }),
    record: jest.fn(() => {
      permitted();
      if (recorder.prepared) recorder.isRecording = true;
    }),
    stop: jest.fn(async () => {
      permitted();
      recorder.prepared = false;
      recorder.isRecording = false;
    }),
  };
  return {
    RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
    useAudioRecorder: jest.fn(() => recorder),
    requestRecordingPermissionsAsync: jest.fn(async () => ({
      granted: recorder.granted,
      status: recorder.granted ? 'granted' : 'denied',
    })),
    setAudioModeAsync: jest.fn(async () => {}),
    __recorder: recorder,
  };
});
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  getInfoAsync: jest.fn(async (uri: string) =>
    uri.endsWith('rec.m4a')
      ? { exists: true, isDirectory: false, size: 2048, uri }
      : { exists: false, isDirectory: false, uri },
  ),
  readAsStringAsync: jest.fn(async () => 'AAAA'),
}));

const native = jest.requireMock('expo-audio').__recorder;

// Each test's screen gets a recorder of its own.
beforeEach(() => {
  Object.assign(native, { granted: true, prepared: false, isRecording: false, uri: null });
});

test('records with the high-quality preset and yields the file as MPEG-4 audio', async () => {
  const { result } = renderHook(() => adapter.useRecorder());
  expect(useAudioRecorder).toHaveBeenCalledWith(RecordingPresets.HIGH_QUALITY);
  expect(RecordingPresets.HIGH_QUALITY.android).toMatchObject({
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
  });

  await result.current.start();
  expect(native.prepareToRecordAsync).toHaveBeenCalled();
  expect(native.isRecording).toBe(true);
  native.uri = 'file:///data/cache/Audio/rec.m4a';
  await expect(result.current.stop()).resolves.toEqual({
    uri: 'file:///data/cache/Audio/rec.m4a',
    mime: 'audio/mp4',
  });
  await expect(adapter.recordingInfo('file:///data/cache/Audio/rec.m4a')).resolves.toEqual({
    exists: true,
    size: 2048,
  });
  await expect(adapter.recordingInfo('file:///gone.m4a')).resolves.toEqual({ exists: false });
  await adapter.readRecordingBase64('file:///data/cache/Audio/rec.m4a');
  expect(FileSystem.readAsStringAsync).toHaveBeenCalledWith('file:///data/cache/Audio/rec.m4a', {
    encoding: 'base64',
  });

  native.uri = null;
  await expect(result.current.stop()).resolves.toBeNull();
});

test('a refused permission reads false; discarding a released recorder does not fail', async () => {
  native.granted = false;
  await expect(adapter.requestRecordingPermission()).resolves.toBe(false);
  // Allowed afterwards, in the system settings.
  native.granted = true;
  const { result } = renderHook(() => adapter.useRecorder());
  await result.current.start();
  native.stop.mockRejectedValueOnce(new Error('released'));
  await expect(result.current.discard()).resolves.toBeUndefined();
});

test('a stop with no start since the last one yields nothing, though expo-audio still names the last file', async () => {
  const { result } = renderHook(() => adapter.useRecorder());
  await result.current.start();
  const first = await result.current.stop();
  expect(first).toEqual({ uri: native.uri, mime: 'audio/mp4' });
  await expect(result.current.stop()).resolves.toBeNull();
  expect(native.uri).toBe(first!.uri);

  await result.current.start();
  await result.current.discard();
  await expect(result.current.stop()).resolves.toBeNull();
});
