/**
 * Stand-in for `@/platform/recorder/recorder`: a recorder whose recordings are files in `files`
 * (location → size and Base64 text). `state` says what the next operations do: whether the
 * microphone is granted and an Activity attached, whether starting fails, which recording a
 * stop yields. As the adapter over expo-audio on Android, a stop fails only without the
 * permission or the Activity; a recording the system could not finish is a tiny file.
 */
import type { Recorder, Recording } from '@/platform/recorder/recorderTypes';

type FakeFile = { size?: number; base64: string };

export const recorder = {
  state: {
    granted: true,
    activity: true,
    startError: null as Error | null,
    /** What the next stop yields (null: no location). */
    next: { uri: 'file:///cache/Audio/rec-1.m4a', mime: 'audio/mp4' } as Recording | null,
  },
  files: new Map<string, FakeFile>(),
  /** What was asked of the fake, in order. */
  calls: [] as string[],
  recording: false,
  /** The next stop yields a file of `size` bytes whose Base64 text is `base64`. */
  record(size: number | undefined, base64 = 'QUFB'.repeat(40)): void {
    const uri = recorder.state.next?.uri ?? 'file:///cache/Audio/rec-1.m4a';
    recorder.state.next = { uri, mime: 'audio/mp4' };
    recorder.files.set(uri, { size, base64 });
  },
  reset(): void {
    recorder.state = {
      granted: true,
      activity: true,
      startError: null,
      next: { uri: 'file:///cache/Audio/rec-1.m4a', mime: 'audio/mp4' },
    };
    recorder.files.clear();
    recorder.calls = [];
    recorder.recording = false;
  },
};

const tick = () => Promise.resolve();

// expo-audio's messages on Android (AudioExceptions.kt, expo-modules-core's MissingActivity).
const NO_PERMISSION = 'RECORD_AUDIO permission has not been granted';
const NO_ACTIVITY = 'The current activity is no longer available';
const ALREADY_PREPARED =
  'AudioRecorder has already been prepared. Stop or release the current session before preparing again.';

const fakeRecorder: Recorder = {
  start: async () => {
    recorder.calls.push('start');
    await tick();
    // As on Android: preparing needs the Activity, the microphone permission and a recorder
    // not yet prepared.
    if (!recorder.state.activity) throw new Error(NO_ACTIVITY);
    if (!recorder.state.granted) throw new Error(NO_PERMISSION);
    if (recorder.recording) throw new Error(ALREADY_PREPARED);
    if (recorder.state.startError) throw recorder.state.startError;
    recorder.recording = true;
  },
  stop: async () => {
    recorder.calls.push('stop');
    await tick();
    // Checked before anything stops: a refused stop leaves the recorder recording.
    if (!recorder.state.activity) throw new Error(NO_ACTIVITY);
    if (!recorder.state.granted) throw new Error(NO_PERMISSION);
    const was = recorder.recording;
    recorder.recording = false;
    return was ? recorder.state.next : null;
  },
  discard: async () => {
    recorder.calls.push('discard');
    recorder.recording = false;
  },
};

export const recorderModule = {
  requestRecordingPermission: async () => {
    recorder.calls.push('permission');
    await tick();
    return recorder.state.granted;
  },
  setRecordingAudioMode: async () => {
    recorder.calls.push('audioMode');
  },
  recordingInfo: async (uri: string) => {
    await tick();
    const f = recorder.files.get(uri);
    return f ? { exists: true, size: f.size } : { exists: false };
  },
  readRecordingBase64: async (uri: string) => {
    await tick();
    const f = recorder.files.get(uri);
    if (!f) throw new Error(`File '${uri}' could not be read.`);
    return f.base64;
  },
  useRecorder: () => fakeRecorder,
};
