/**
 * Voice recording (Android): expo-audio's recorder with its high-quality preset (MPEG-4 AAC in
 * an .m4a file), and the recording file's size and Base64 text through expo-file-system.
 * Failures carry their own message, not the line Expo wraps around it.
 *
 * expo-audio's stop fails only without the microphone permission or an Activity; a recording
 * that the system could not finish (stopped at once, no sound came through) stops without an
 * error and leaves a file too small to be one.
 */
import type { AudioMode } from 'expo-audio';
// From the modules that define them: the package's root, an index of re-exports, costs 1.3 KB
// of the phone's bytecode by itself.
import {
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio/build/ExpoAudio';
import { RecordingPresets } from 'expo-audio/build/RecordingConstants';
import { EncodingType, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';
import { useMemo, useRef } from 'react';

import { withOwnMessage } from '@/lib/errorText';

import type { Recorder } from './recorderTypes';

export type { Recorder, Recording } from './recorderTypes';

function own<T>(op: () => Promise<T>): Promise<T> {
  const fail = (e: unknown) => Promise.reject(withOwnMessage(e));
  try {
    return op().catch(fail);
  } catch (e) {
    return fail(e);
  }
}

/** Asks for the microphone; true when it is granted. */
export function requestRecordingPermission(): Promise<boolean> {
  return own(() => requestRecordingPermissionsAsync().then((p) => p.granted));
}

/** Recording allowed, and sound played while the phone is set to silent. */
export function setRecordingAudioMode(): Promise<void> {
  const mode: Partial<AudioMode> = { allowsRecording: true, playsInSilentMode: true };
  // The browser build's declaration asks for a whole AudioMode; this file is the Android one,
  // whose setAudioModeAsync takes any part of it.
  return own(() => setAudioModeAsync(mode as AudioMode));
}

/** Whether the recording's file exists and its size in bytes, when known. */
export function recordingInfo(uri: string): Promise<{ exists: boolean; size?: number }> {
  return own(() =>
    getInfoAsync(uri).then((info) =>
      info.exists ? { exists: true, size: info.size } : { exists: false },
    ),
  );
}

/** The whole recording file as Base64 text. */
export function readRecordingBase64(uri: string): Promise<string> {
  return own(() => readAsStringAsync(uri, { encoding: EncodingType.Base64 }));
}

/** The screen's recorder; released with the screen. */
export function useRecorder(): Recorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // expo-audio keeps naming the last recording's file after a stop: a stop with no start since
  // the previous one has no recording of its own to give.
  const started = useRef(false);
  return useMemo(
    () => ({
      start: () =>
        own(async () => {
          await recorder.prepareToRecordAsync();
          recorder.record();
          started.current = true;
        }),
      stop: () =>
        own(async () => {
          const recorded = started.current;
          started.current = false;
          await recorder.stop();
          const uri = recorded ? recorder.uri : null;
          return uri ? { uri, mime: 'audio/mp4' } : null;
        }),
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
