// The Android recorder adapter over a stand-in for expo-audio and expo-file-system's legacy API.
import { renderHook } from '@testing-library/react-native';
import { RecordingPresets, useAudioRecorder } from 'expo-audio';
import * as FileSystem from 'expo-file-system/legacy';

import * as adapter from '@/platform/recorder';

jest.unmock('@/platform/recorder');
jest.mock('expo-audio', () => {
  const recorder = {
    uri: null as string | null,
    isRecording: false,
    prepareToRecordAsync: jest.fn(async () => {}),
    record: jest.fn(() => {
      recorder.isRecording = true;
    }),
    stop: jest.fn(async () => {
      recorder.isRecording = false;
    }),
  };
  return {
    RecordingPresets: jest.requireActual('expo-audio/build/RecordingConstants').RecordingPresets,
    useAudioRecorder: jest.fn(() => recorder),
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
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
  await expect(adapter.requestRecordingPermission()).resolves.toBe(false);
  const { result } = renderHook(() => adapter.useRecorder());
  await result.current.start();
  native.stop.mockRejectedValueOnce(new Error('released'));
  await expect(result.current.discard()).resolves.toBeUndefined();
});
