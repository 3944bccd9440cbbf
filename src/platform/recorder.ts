/**
 * Voice recording (Android): expo-audio's recorder with its high-quality preset (MPEG-4 AAC in
 * an .m4a file), and the recording file's size and Base64 text through expo-file-system.
 */
import {
  type AudioMode,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import * as FileSystem from 'expo-file-system/legacy';
import { useMemo, useRef } from 'react';

import type { Recorder } from './recorderTypes';

export type { Recorder, Recording } from './recorderTypes';

/** Asks for the microphone; true when it is granted. */
export async function requestRecordingPermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}

/** Recording allowed, and sound played while the phone is set to silent. */
export async function setRecordingAudioMode(): Promise<void> {
  const mode: Partial<AudioMode> = { allowsRecording: true, playsInSilentMode: true };
  // The browser build's declaration asks for a whole AudioMode; this file is the Android one,
  // whose setAudioModeAsync takes any part of it.
  await setAudioModeAsync(mode as AudioMode);
}

/** Whether the recording's file exists and its size in bytes, when known. */
export async function recordingInfo(uri: string): Promise<{ exists: boolean; size?: number }> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists ? { exists: true, size: info.size } : { exists: false };
}

/** The whole recording file as Base64 text. */
export function readRecordingBase64(uri: string): Promise<string> {
  return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
}

/** The screen's recorder; released with the screen. */
export function useRecorder(): Recorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // expo-audio keeps naming the last recording's file after a stop: a stop with no start since
  // the previous one has no recording of its own to give.
  const started = useRef(false);
  return useMemo(
    () => ({
      start: async () => {
        await recorder.prepareToRecordAsync();
        recorder.record();
        started.current = true;
      },
      stop: async () => {
        const recorded = started.current;
        started.current = false;
        await recorder.stop();
        const uri = recorded ? recorder.uri : null;
        return uri ? { uri, mime: 'audio/mp4' } : null;
      },
      discard: async () => {
        started.current = false;
        try {
          if (recorder.isRecording) await recorder.stop();
        } catch {
          // Already released with the screen: nothing records any more.
        }
      },
    }),
    [recorder],
  );
}
