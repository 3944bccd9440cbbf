/**
 * Voice dictation into the assistant's composer: record, check that something was captured,
 * have the service transcribe it, and add the transcript to the composer (never sent).
 *
 * Closing the screen while recording discards the recording; a transcription that answers
 * after the screen closed is dropped, and shows nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/errorText';
import { showDialog } from '@/platform/dialogs';
import {
  readRecordingBase64,
  recordingInfo,
  requestRecordingPermission,
  setRecordingAudioMode,
  useRecorder,
} from '@/platform/recorder';
import { client } from '@/session/client';
import { useLatest } from '@/ui/useLatest';

/** After the recorder stopped, before its file is examined. */
const SETTLE_MS = 200;
const MIN_RECORDING_BYTES = 800;
const MIN_BASE64_CHARS = 64;

const TOO_SHORT = 'Recording was too short. Hold the mic a bit longer and speak clearly.';
const NO_AUDIO = 'No audio data was captured. Try again.';
const NO_SPEECH = 'No clear speech was detected. Try again closer to the mic.';
const NOT_CAPTURED = 'No recording was captured. Hold the mic, speak, then release.';

export type Voice = {
  recording: boolean;
  /** When the recording under way began (the clock's milliseconds); null while none is. */
  recordingSince: number | null;
  transcribing: boolean;
  startVoice: () => void;
  stopVoice: () => void;
};

export function useVoice(opts: {
  token: string;
  busy: boolean;
  getComposer: () => string;
  setComposer: (text: string) => void;
}): Voice {
  const recorder = useRecorder();
  const [recording, setRecordingState] = useState(false);
  const [recordingSince, setRecordingSince] = useState<number | null>(null);
  const [transcribing, setTranscribingState] = useState(false);
  const recordingNow = useRef(false);
  const transcribingNow = useRef(false);
  const starting = useRef(false);
  const open = useRef(true);
  const latest = useLatest(opts);

  const setRecording = useCallback((v: boolean) => {
    recordingNow.current = v;
    if (!open.current) return;
    setRecordingState(v);
    setRecordingSince(v ? Date.now() : null);
  }, []);
  const setTranscribing = useCallback((v: boolean) => {
    transcribingNow.current = v;
    if (open.current) setTranscribingState(v);
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (recordingNow.current || starting.current) void recorder.discard();
      recordingNow.current = false;
    };
  }, [recorder]);

  const startVoice = useCallback(() => {
    if (latest.current.busy || transcribingNow.current || recordingNow.current || starting.current)
      return;
    starting.current = true;
    void (async () => {
      try {
        if (!(await requestRecordingPermission())) {
          if (open.current) showDialog('Microphone off', 'Allow microphone access to use voice.');
          return;
        }
        await setRecordingAudioMode();
        if (!open.current) return;
        await recorder.start();
        if (!open.current) {
          await recorder.discard();
          return;
        }
        setRecording(true);
      } catch {
        setRecording(false);
      } finally {
        starting.current = false;
      }
    })();
  }, [latest, recorder, setRecording]);

  const stopVoice = useCallback(() => {
    if (!recordingNow.current) return;
    setRecording(false);
    void (async () => {
      const say = (title: string, message: string) => {
        if (open.current) showDialog(title, message);
      };
      try {
        const rec = await recorder.stop();
        if (!rec) {
          say('Voice', NOT_CAPTURED);
          return;
        }
        setTranscribing(true);
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        if (!open.current) return;
        const info = await recordingInfo(rec.uri);
        if (!info.exists || !info.size || info.size < MIN_RECORDING_BYTES) {
          say("Didn't catch that", TOO_SHORT);
          return;
        }
        const data = await readRecordingBase64(rec.uri);
        if (!data || data.length < MIN_BASE64_CHARS) {
          say("Didn't catch that", NO_AUDIO);
          return;
        }
        if (!open.current) return;
        const answer = await client.transcribe(latest.current.token, data, rec.mime);
        if (!open.current) return;
        const transcript = typeof answer.text === 'string' ? answer.text.trim() : '';
        if (!transcript) {
          const said = typeof answer.error === 'string' && answer.error ? answer.error : NO_SPEECH;
          say("Didn't catch that", said);
          return;
        }
        const present = latest.current.getComposer().trim();
        latest.current.setComposer(present ? `${present} ${transcript}` : transcript);
      } catch (e) {
        say('Voice', errorMessage(e, 'Could not transcribe. Try again.'));
      } finally {
        setTranscribing(false);
      }
    })();
  }, [latest, recorder, setRecording, setTranscribing]);

  return { recording, recordingSince, transcribing, startVoice, stopVoice };
}
