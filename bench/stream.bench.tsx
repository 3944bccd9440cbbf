// A streamed answer over React Native's own XMLHttpRequest and the scripted Android networking
// module, which sends every network read as its own event: the same 10,000 characters as
// 5,000 reads of 2 characters and as 50 reads of 200, spread evenly over 50 frames of 16 ms
// (a read of 200 or a hundred of 2 in each) and over 63 frames (one second, where the 50
// reads leave frames without new text). Prints the JavaScript time of each (the events, and
// the frames that draw and store the answer), the answer's draws and the history writes.
// Prints only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AssistantEntry } from '@/assistant/entries';
import { historySettled, historyWrites } from '@/assistant/history';
import { PipwickAI } from '@/assistant/PipwickAI';
import { EMAIL, FILE, TOKEN } from '@test/assistantKit';
import * as files from '@test/fakeDocuments';
import {
  installNativeNetworking,
  nativeNetwork,
  type NativeRequest,
} from '@test/native/networking';
import { renders as bubbleRenders } from '@test/countedAssistantBubble';

import { answerText } from './streamAnswer';

jest.unmock('@/platform/http/http');
installNativeNetworking();

jest.mock(
  '@/assistant/AssistantBubble',
  () => jest.requireActual('@test/countedAssistantBubble').module,
);

const FRAME_MS = 16;
const ROUNDS = Number(process.env.ROUNDS ?? 7);
// The history key of the bench's seller: their owner key.
const KEY = 'seller@pipwick.test';

function storedConversation(n: number): AssistantEntry[] {
  return Array.from({ length: n }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', text: `Question ${i}: how should I answer a buyer?` }
      : { role: 'ai', text: `**Answer ${i}.** Offer value instead of a lower price.` },
  );
}

/** CPU time of this process, which other work on the machine does not inflate as it does the clock. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

type Figures = {
  reads: number;
  eventsMs: number;
  framesMs: number;
  draws: number;
  writes: number;
  shown: boolean;
};

async function streamOnce(text: string, reads: number, frames: number): Promise<Figures> {
  files.texts.set(FILE, JSON.stringify(storedConversation(10)));
  let stream: NativeRequest | null = null;
  nativeNetwork.onRequest((req) => (stream = req));
  const view = render(<PipwickAI token={TOKEN} email={EMAIL} account={null} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  fireEvent.changeText(screen.getByLabelText('Question'), 'How do I say no to a discount?');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
  const req = stream as NativeRequest | null;
  if (!req) throw new Error('the streamed request was not sent');
  await historySettled(KEY);
  bubbleRenders.length = 0;
  const writesBefore = historyWrites();
  const answerAt = 11;
  const size = text.length / reads;

  let eventsMs = 0;
  let framesMs = 0;
  let sent = 0;
  req.respond(200, { 'Content-Type': 'text/plain; charset=utf-8' });
  for (let f = 0; f < frames; f++) {
    const due = Math.round((reads * (f + 1)) / frames);
    const t0 = cpuMs();
    for (; sent < due; sent++) req.send(text.slice(sent * size, (sent + 1) * size));
    const t1 = cpuMs();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FRAME_MS);
    });
    eventsMs += t1 - t0;
    framesMs += cpuMs() - t1;
  }
  const t2 = cpuMs();
  req.finish();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(FRAME_MS);
  });
  framesMs += cpuMs() - t2;
  await historySettled(KEY);

  const draws = bubbleRenders.filter((p) => p === answerAt).length;
  const writes = historyWrites() - writesBefore;
  const last = JSON.parse(files.texts.get(FILE) ?? '[]').at(-1);
  const shown = last?.text === text;
  view.unmount();
  nativeNetwork.onRequest(null);
  return { reads, eventsMs, framesMs, draws, writes, shown };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const least = (xs: number[]) => Math.min(...xs);

/** Both streams in turn, ROUNDS times after a warm-up of each; the line of figures per stream. */
async function compare(text: string, frames: number): Promise<string[]> {
  const runs: Record<number, Figures[]> = { 50: [], 5000: [] };
  await streamOnce(text, 50, frames);
  await streamOnce(text, 5000, frames);
  for (let r = 0; r < ROUNDS; r++) {
    for (const reads of [5000, 50]) runs[reads].push(await streamOnce(text, reads, frames));
  }
  const total = (x: Figures) => x.eventsMs + x.framesMs;
  const summary = (reads: number) => {
    const all = runs[reads];
    const events = median(all.map((x) => x.eventsMs));
    const draws = Math.max(...all.map((x) => x.draws));
    const writes = Math.max(...all.map((x) => x.writes));
    return `    ${reads.toLocaleString('en')} reads of ${text.length / reads}: ${median(all.map(total)).toFixed(0)} ms (events ${events.toFixed(0)} ms, ${((events * 1000) / reads).toFixed(1)} µs a read; frames ${median(all.map((x) => x.framesMs)).toFixed(0)} ms); answer drawn ${draws} times, history written ${writes} times in ${frames + 1} frames; whole answer stored: ${all.every((x) => x.shown)}`;
  };
  // Each round's two runs follow one another: their ratio cancels the machine's changing load.
  const ratios = runs[5000].map((x, r) => total(x) / total(runs[50][r]));
  return [
    `  over ${frames} frames (${((frames * FRAME_MS) / 1000).toFixed(2)} s):`,
    summary(5000),
    summary(50),
    `    JavaScript time, 5,000 reads against 50: ${median(ratios).toFixed(2)}× (median of the rounds; from ${least(ratios).toFixed(2)}× to ${Math.max(...ratios).toFixed(2)}×)`,
  ];
}

test('5,000 reads of 2 characters against 50 reads of 200: JavaScript time, draws and writes', async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const raf = jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((cb) => setTimeout(() => cb(Date.now()), FRAME_MS) as unknown as number);
  // React Native's Event reads performance.now() once per event; its jest preset makes that a
  // jest.fn, which records every call. On a phone it is a plain clock read, so it is one here.
  const clock = jest.spyOn(performance, 'now').mockImplementation(() => Date.now());
  const text = answerText();
  const lines = [...(await compare(text, 50)), ...(await compare(text, 63))];
  raf.mockRestore();
  clock.mockRestore();
  jest.useRealTimers();
  console.log(
    [
      `Streamed answer of ${text.length.toLocaleString('en')} characters, React Native's XMLHttpRequest over the scripted networking module (frames of ${FRAME_MS} ms; CPU time, median of ${ROUNDS} rounds):`,
      ...lines,
    ].join('\n'),
  );
});
