/**
 * The WAV Chromium's fake microphone plays: a few seconds of a synthetic voice-band signal, so
 * the voice journey records real audio. The stand-in answers any recording of a kilobyte or
 * more with the same transcript, so what the signal says makes no difference.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import config, { CHROMIUM_ARGS } from '../playwright.config';

/** 16-bit mono PCM: a few seconds of tones gliding through the speech band. */
function syntheticWav(seconds = 3, rate = 16000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const pitch = 180 + 120 * Math.sin(2 * Math.PI * 0.7 * t);
    const v = Math.sin(2 * Math.PI * pitch * t) * 0.4 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Path of the WAV, made once and then reused. */
export function microphoneWav(): string {
  const dir = join(tmpdir(), 'pipwick-e2e');
  const file = join(dir, 'voice-band.wav');
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  // Written beside it and renamed, so a browser never opens half a file.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, syntheticWav());
  renameSync(partial, file);
  return file;
}

/** Launch options for journeys that record: Chromium's fake microphone plays the WAV and the permission prompt is answered yes. */
export function fakeMicrophone() {
  return {
    launchOptions: {
      ...config.use?.launchOptions,
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${microphoneWav()}`,
      ],
    },
  };
}
