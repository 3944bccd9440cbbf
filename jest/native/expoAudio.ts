// Follows expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt (with AudioRecorder.kt and AudioExceptions.kt).
/**
 * The native ExpoAudio module as Android runs it, for expo-audio's own JavaScript (its hooks,
 * its prototype patches, its option handling) to run over. Its recorder:
 * - preparing, recording and stopping each check the microphone permission through the
 *   current Activity: without the permission they fail with "RECORD_AUDIO permission has not
 *   been granted", without an Activity with "The current activity is no longer available";
 * - preparing creates the recording's (empty) file; a prepared recorder cannot be prepared
 *   again before it stops;
 * - stopping never fails for the recording's sake: when MediaRecorder cannot stop (no audio
 *   came through, e.g. stopped at once) the failure only goes into the status event and the
 *   file is left as it was; `uri` still names the last file after a stop.
 * `files` holds the recordings' sizes by file:// address, for a file-system stand-in to read.
 */
import {
  KotlinException,
  asyncFunction,
  missingActivity,
  syncFunction,
} from './expoCodedException';

type SharedObjectClass = new () => { release(): void; emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

const CACHE = 'file:///data/user/0/com.pipwick.app/cache/Audio/';

const state = {
  /** Whether RECORD_AUDIO is granted (the answer to a request, too). */
  granted: true,
  /** A FragmentActivity is attached. */
  activity: true,
  /** Bytes the microphone puts into a recording that stops normally. */
  bytes: 4096,
  /** MediaRecorder.stop() throws (no valid audio data was received). */
  stopFails: false,
};
const files = new Map<string, number>();
const audioModes: Record<string, unknown>[] = [];
const created: Record<string, unknown>[] = [];
let recordings = 0;
let fileCount = 0;

function checkRecordingPermission(): void {
  if (!state.activity) throw missingActivity();
  if (!state.granted)
    throw new KotlinException(
      'AudioPermissionsException',
      'RECORD_AUDIO permission has not been granted',
    );
}

const permission = () => ({
  status: state.granted ? 'granted' : 'denied',
  granted: state.granted,
  canAskAgain: true,
  expires: 'never',
});

class AudioRecorder extends SharedObject {
  readonly id = `recorder-${++recordings}`;
  private file: string | null = null;
  private prepared = false;
  private recording = false;
  private released = false;
  readonly options: Record<string, unknown>;

  constructor(options: Record<string, unknown>) {
    super();
    this.options = options;
    created.push(options);
  }

  get uri(): string {
    return this.file ?? '';
  }

  get isRecording(): boolean {
    this.alive();
    return this.recording;
  }

  private alive(): void {
    if (this.released)
      throw new KotlinException(
        'UsingReleasedSharedObjectException',
        'Cannot use shared object that was already released',
      );
  }

  prepareToRecordAsync(options?: Record<string, unknown>): Promise<void> {
    return asyncFunction('AudioRecorder', 'prepareToRecordAsync', () => {
      this.alive();
      checkRecordingPermission();
      if (this.prepared || this.recording)
        throw new KotlinException(
          'AudioRecorderAlreadyPreparedException',
          'AudioRecorder has already been prepared. Stop or release the current session before preparing again.',
        );
      const extension = (options ?? this.options).extension ?? '';
      this.file = `${CACHE}recording-${++fileCount}${extension}`;
      files.set(this.file, 0);
      this.prepared = true;
    })();
  }

  record(): void {
    syncFunction('AudioRecorder', 'record', () => {
      this.alive();
      checkRecordingPermission();
      if (this.prepared) this.recording = true;
    })();
  }

  stop(): Promise<Record<string, unknown>> {
    return asyncFunction('AudioRecorder', 'stop', () => {
      this.alive();
      checkRecordingPermission();
      const url = this.file;
      // MediaRecorder.stop() throws when it never started or received no audio.
      const failed = !this.recording || state.stopFails;
      if (!failed && url) files.set(url, state.bytes);
      this.prepared = false;
      this.recording = false;
      this.emit('recordingStatusUpdate', {
        id: this.id,
        isFinished: true,
        hasError: failed,
        error: failed ? 'stop failed.' : null,
        url: failed ? null : url,
      });
      return {
        canRecord: false,
        isRecording: false,
        durationMillis: 0,
        ...(failed || !url ? {} : { url }),
      };
    })();
  }

  getStatus(): Record<string, unknown> {
    return { canRecord: this.prepared, isRecording: this.recording, durationMillis: 0 };
  }

  release(): void {
    this.released = true;
    super.release();
  }
}

class AudioPlayer extends SharedObject {
  replace(): void {}
  setPlaybackRate(): void {}
}

export const ExpoAudio = {
  AudioRecorder,
  AudioPlayer,
  requestRecordingPermissionsAsync: asyncFunction(
    'ExpoAudio',
    'requestRecordingPermissionsAsync',
    permission,
  ),
  getRecordingPermissionsAsync: asyncFunction(
    'ExpoAudio',
    'getRecordingPermissionsAsync',
    permission,
  ),
  setAudioModeAsync: asyncFunction(
    'ExpoAudio',
    'setAudioModeAsync',
    (mode: Record<string, unknown>) => {
      audioModes.push(mode);
    },
  ),
};

export const audioNative = {
  state,
  /** Recording sizes in bytes by file:// address. */
  files,
  /** Every audio mode set, oldest first. */
  audioModes,
  /** The options of every recorder created, oldest first. */
  created,
  reset(): void {
    Object.assign(state, { granted: true, activity: true, bytes: 4096, stopFails: false });
    files.clear();
    audioModes.length = 0;
    created.length = 0;
  },
};
