/**
 * Voice recording (browser): MediaRecorder on the microphone stream. Chromium records WebM
 * (Opus), so a recording carries the media type of the Blob it produced rather than a fixed
 * one. Recordings are Blobs kept by an object address until read.
 */
import { useEffect, useMemo, useRef } from 'react';

import type { Recorder } from './recorderTypes';
import { blobToBase64 } from '../fileCache/webFiles';

export type { Recorder, Recording } from './recorderTypes';

const recordings = new Map<string, Blob>();

function media(): MediaDevices {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    throw new Error('This browser cannot record audio.');
  }
  return devices;
}

function release(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

export async function requestRecordingPermission(): Promise<boolean> {
  try {
    release(await media().getUserMedia({ audio: true }));
    return true;
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
      return false;
    throw e;
  }
}

/** The browser has no audio mode to set. */
export async function setRecordingAudioMode(): Promise<void> {}

export async function recordingInfo(uri: string): Promise<{ exists: boolean; size?: number }> {
  const blob = recordings.get(uri);
  return blob ? { exists: true, size: blob.size } : { exists: false };
}

export async function readRecordingBase64(uri: string): Promise<string> {
  const blob = recordings.get(uri);
  if (!blob) throw new Error('The recording is gone.');
  const base64 = await blobToBase64(blob);
  // Read once: the recording is not needed afterwards.
  recordings.delete(uri);
  URL.revokeObjectURL(uri);
  return base64;
}

export function useRecorder(): Recorder {
  const session = useRef<{ recorder: MediaRecorder; stream: MediaStream; chunks: Blob[] } | null>(
    null,
  );

  const recorder = useMemo<Recorder>(
    () => ({
      start: async () => {
        const stream = await media().getUserMedia({ audio: true });
        try {
          const rec = new MediaRecorder(stream);
          const chunks: Blob[] = [];
          rec.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          rec.start();
          session.current = { recorder: rec, stream, chunks };
        } catch (e) {
          release(stream);
          throw e;
        }
      },
      stop: async () => {
        const s = session.current;
        session.current = null;
        if (!s) return null;
        if (s.recorder.state !== 'inactive') {
          await new Promise<void>((resolve) => {
            s.recorder.onstop = () => resolve();
            s.recorder.stop();
          });
        }
        release(s.stream);
        const type = s.chunks[0]?.type || s.recorder.mimeType || 'audio/webm';
        const blob = new Blob(s.chunks, { type });
        const uri = URL.createObjectURL(blob);
        recordings.set(uri, blob);
        return { uri, mime: blob.type || type };
      },
      discard: async () => {
        const s = session.current;
        session.current = null;
        if (!s) return;
        s.recorder.ondataavailable = null;
        try {
          if (s.recorder.state !== 'inactive') s.recorder.stop();
        } catch {
          // Already stopped.
        }
        release(s.stream);
      },
    }),
    [],
  );

  // The microphone is let go with the screen.
  useEffect(() => () => void recorder.discard(), [recorder]);
  return recorder;
}
