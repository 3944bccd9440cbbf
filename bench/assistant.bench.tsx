// Assistant screen figures: bubble renders and state updates while a 200-event answer streams,
// history writes per streamed answer, and the time of one atomic write of an 80-entry history
// through the Android files adapter onto this machine's mockDisk. Prints only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, promises as fsp, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Profiler } from 'react';

import type { AssistantEntry } from '@/assistant/entries';
import { historyText } from '@/assistant/entries';
import { HISTORY_FILE, historySettled, historyWrites } from '@/assistant/history';
import { PipwickAI } from '@/assistant/PipwickAI';
import { EMAIL, FILE, FOLDER, STREAM, TOKEN, pieces } from '@test/assistantKit';
import * as files from '@test/fakeDocuments';
import { net } from '@test/fakeNetwork';
import { renders as bubbleRenders } from '@test/countedAssistantBubble';

jest.mock(
  '@/assistant/AssistantBubble',
  () => jest.requireActual('@test/countedAssistantBubble').module,
);

// The Android files adapter over the real mockDisk (expo-file-system's legacy calls on node's fs).
const mockDisk = mkdtempSync(join(tmpdir(), 'pipwick-bench-'));
jest.mock('expo-file-system/legacy', () => {
  const fs = jest.requireActual('node:fs').promises;
  const path = (uri: string) => uri.replace(/^file:\/\//, '');
  return {
    documentDirectory: `file://${mockDisk}/`,
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: async (uri: string) => {
      try {
        const s = await fs.stat(path(uri));
        return { exists: true, isDirectory: s.isDirectory(), size: s.size, uri };
      } catch {
        return { exists: false, isDirectory: false, uri };
      }
    },
    readAsStringAsync: (uri: string) => fs.readFile(path(uri), 'utf8'),
    writeAsStringAsync: (uri: string, text: string) => fs.writeFile(path(uri), text, 'utf8'),
    moveAsync: ({ from, to }: { from: string; to: string }) => fs.rename(path(from), path(to)),
    deleteAsync: (uri: string) => fs.rm(path(uri), { force: true }),
    makeDirectoryAsync: (uri: string) => fs.mkdir(path(uri), { recursive: true }),
  };
});

const FRAME_MS = 16;
const EVENT_MS = 5;
const EVENTS = 200;

function storedConversation(n: number): AssistantEntry[] {
  return Array.from({ length: n }, (_, i) =>
    i % 2 === 0
      ? {
          role: 'user',
          text: `Question ${i}: how should I answer a buyer who asks for a discount?`,
        }
      : {
          role: 'ai',
          text: `**Answer ${i}.** Offer value instead of a lower price:\n\n- a faster delivery\n- one extra revision\n\n\`\`\`\nThanks for asking! ${'I can add a bonus concept. '.repeat(8)}\n\`\`\``,
        },
  );
}

afterAll(() => rmSync(mockDisk, { recursive: true, force: true }));

test('a 200-event streamed answer: bubble renders, state updates and history writes', async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // Frames every 16 ms, as on a 60 Hz screen.
  const raf = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((cb) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number);
  files.texts.set(FILE, JSON.stringify(storedConversation(10)));
  const body = pieces();
  net.on('POST', STREAM, () => ({ chunks: body.iterable, text: '' }));

  let commits = 0;
  render(
    <Profiler id="ai" onRender={() => commits++}>
      <PipwickAI token={TOKEN} email={EMAIL} account={null} />
    </Profiler>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  await screen.findByText('Question 8: how should I answer a buyer who asks for a discount?');

  fireEvent.changeText(screen.getByLabelText('Question'), 'How do I say no to a discount?');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
  bubbleRenders.length = 0;
  commits = 0;
  const writesBefore = historyWrites();
  const answerAt = 11;

  for (let i = 0; i < EVENTS; i++) {
    body.push(i % 20 === 19 ? '\n\n- a point\n' : `word${i} `);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(EVENT_MS);
    });
  }
  body.end();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  await historySettled('seller@pipwick.test');

  const streamSeconds = (EVENTS * EVENT_MS) / 1000;
  const others = bubbleRenders.filter((p) => p !== answerAt).length;
  const own = bubbleRenders.filter((p) => p === answerAt).length;
  const writes = historyWrites() - writesBefore;
  raf.mockRestore();
  jest.useRealTimers();

  console.log(
    [
      `Assistant, a streamed answer of ${EVENTS} progress events over ${streamSeconds} s (one every ${EVENT_MS} ms, frames of ${FRAME_MS} ms), 10 earlier entries:`,
      `  renders of the other bubbles: ${others}`,
      `  updates of the answer (renders of its own bubble): ${own}, ${(own / streamSeconds).toFixed(0)} per second, in ${Math.ceil((streamSeconds * 1000) / FRAME_MS)} frames`,
      `  screen commits (the list's own layout updates included): ${commits}, ${(commits / streamSeconds).toFixed(0)} per second`,
      `  history writes for the answer: ${writes}`,
    ].join('\n'),
  );
});

test('one atomic write of an 80-entry history through the Android files adapter', async () => {
  const { writeText } = jest.requireActual<typeof import('@/platform/files')>('@/platform/files');
  const entries = storedConversation(80);
  const rounds = 50;
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < rounds; i++) {
    const t0 = process.hrtime.bigint();
    const text = historyText(entries);
    await writeText(HISTORY_FILE, text, FOLDER);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    size = text.length;
  }
  times.sort((a, b) => a - b);
  const stored = await fsp.readFile(join(mockDisk, FOLDER, HISTORY_FILE), 'utf8');
  console.log(
    `History write of 80 entries (${(size / 1024).toFixed(1)} KB, JSON text + temporary file + rename on this disk): median ${times[rounds >> 1].toFixed(2)} ms, slowest ${times[rounds - 1].toFixed(2)} ms (${rounds} writes); file intact: ${stored === historyText(entries)}`,
  );
});
