// Shared set-up for the assistant screen's tests: a rendered PipwickAI and a streamed answer
// that the test feeds piece by piece.
import { settle as settleApp } from './settle';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PipwickAI, type PipwickAIProps } from '@/assistant/PipwickAI';
import { net, type FakeReply } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

export const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);
export const EMAIL = 'seller@pipwick.test';
/** The folder of EMAIL, and its history file in it (the fake documents' key: folder/name). */
export const FOLDER = 'pipwick_seller_seller@pipwick.test';
export const FILE = `${FOLDER}/pipwick_ai_chat.json`;
export const STREAM = '/api/tarvo/app/ai/chat-stream';
export const CHAT = '/api/tarvo/app/ai/chat';
export const REMINDER = '/api/tarvo/app/ai/reminder';

export function renderAI(props: Partial<PipwickAIProps> = {}) {
  return render(<PipwickAI token={TOKEN} email={EMAIL} account="pixelforge" {...props} />);
}

/** A body handed over piece by piece: `push` sends a piece, `end` completes, `drop` breaks off. */
export function pieces() {
  const queue: string[] = [];
  let ended = false;
  let broken = false;
  let wake: (() => void) | null = null;
  const poke = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  return {
    iterable: {
      async *[Symbol.asyncIterator]() {
        for (;;) {
          while (queue.length) yield queue.shift()!;
          if (broken) throw new Error('connection reset');
          if (ended) return;
          await new Promise<void>((r) => (wake = r));
        }
      },
    } as AsyncIterable<string>,
    push: (piece: string) => {
      queue.push(piece);
      poke();
    },
    end: () => {
      ended = true;
      poke();
    },
    drop: () => {
      broken = true;
      poke();
    },
  };
}

/**
 * Every streamed request is answered with status `status`: 200 with pieces the test pushes,
 * any other at once with an error body.
 */
export function streamedAnswers(status = 200) {
  const bodies: ReturnType<typeof pieces>[] = [];
  net.on('POST', STREAM, (): FakeReply => {
    if (status !== 200) return { status, json: { error: 'Upstream failed' } };
    const body = pieces();
    bodies.push(body);
    return { status, chunks: body.iterable, text: '' };
  });
  return {
    /** The body of the latest streamed request. */
    get latest() {
      return bodies[bodies.length - 1];
    },
  };
}

/**
 * Lets `ms` of real time pass (a recording's length, a frame), then the app come to rest
 * (@test/settle). The assistant's tests run on the real clock.
 */
export async function settle(ms = 0): Promise<void> {
  if (ms > 0)
    await act(async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
  await settleApp();
}

export function ask(text: string): void {
  fireEvent.changeText(screen.getByLabelText('Question'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}
