/**
 * One question to the service's AI. The answer streams in; when the stream fails (an error
 * status, a broken connection, a page in place of the answer) the plain answer is asked for
 * instead, and its failure's text becomes the answer.
 */
import { SERVICE_URL } from '@/config';
import { errorMessage } from '@/lib/errorText';
import { isWebPage } from '@/lib/webPage';
import { AbortedError, streamRequest, type StreamHandle } from '@/platform/http';
import { client } from '@/session/client';
import { endpoints } from '@/session/endpoints';
import { getValidAccessToken } from '@/session/sessionStore';

import { EMPTY_ANSWER, type ContextEntry } from './entries';

/** The answer's text when a request failed without a message of its own. */
export const REQUEST_FAILED = 'Request failed';

/** A question under way. */
export type Asking = {
  /**
   * The whole answer, or null when there is none to show: the question was aborted, or the
   * stream was broken off from outside (the entry then stays as it was last drawn).
   */
  done: Promise<string | null>;
  /**
   * Ends the question: nothing of it is given any more. Returns the streamed text that was
   * waiting for its frame (not drawn yet), if any.
   */
  abort: () => string | null;
};

function plainAnswer(token: string, message: string, history: ContextEntry[]): Promise<string> {
  return client.chat(token, message, history).then(
    (answer) => (typeof answer.reply === 'string' && answer.reply ? answer.reply : EMPTY_ANSWER),
    (e: unknown) => errorMessage(e, REQUEST_FAILED),
  );
}

/**
 * Asks `message` after `history`, with the session token `tokenNow()` gives at each request.
 * The text streamed so far goes to `onText`, once per frame at most: an answer streams in far
 * more pieces than a screen can draw.
 */
export function askAI(
  message: string,
  history: ContextEntry[],
  tokenNow: () => string,
  onText: (text: string) => void,
): Asking {
  const body = JSON.stringify({ message, history });
  let aborted = false;
  let handle: StreamHandle | null = null;
  // Streamed text not drawn yet, and the frame that draws it.
  let pending: { text: string; frame: ReturnType<typeof requestAnimationFrame> } | null = null;

  const takePending = (): string | null => {
    const p = pending;
    if (!p) return null;
    cancelAnimationFrame(p.frame);
    pending = null;
    return p.text;
  };

  const show = (text: string) => {
    if (pending) {
      pending.text = text;
      return;
    }
    const frame = requestAnimationFrame(() => {
      const t = takePending();
      if (t !== null && !aborted) onText(t);
    });
    pending = { text, frame };
  };

  const run = async (): Promise<string | null> => {
    const fallback = tokenNow();
    let bearer: string | null;
    try {
      bearer = await getValidAccessToken(fallback);
    } catch {
      bearer = fallback;
    }
    if (aborted) return null;

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    // Whether the answer is text, decided once its opening is known: on Android each network
    // read is an event of its own, and the check need not run again for every one.
    let isText = false;
    handle = streamRequest(SERVICE_URL + endpoints.aiChatStream, {
      method: 'POST',
      headers,
      body,
      onProgress: (text, status, contentType) => {
        if (aborted) return;
        if ((status !== 0 && status !== 200) || !text) return;
        if (!isText) isText = status === 200 && !isWebPage(text, contentType, { partial: true });
        if (isText || !isWebPage(text, contentType, { partial: true })) show(text);
      },
    });
    try {
      const { status, text, contentType } = await handle.done;
      if (aborted) return null;
      takePending();
      // A page (a captive portal's) in place of the answer is a failed stream.
      if (status >= 200 && status <= 299 && !isWebPage(text, contentType)) {
        return text || EMPTY_ANSWER;
      }
    } catch (e) {
      if (aborted) return null;
      takePending();
      if (e instanceof AbortedError) return null;
    }
    const answer = await plainAnswer(tokenNow(), message, history);
    return aborted ? null : answer;
  };

  return {
    done: run(),
    abort: () => {
      aborted = true;
      const streamed = takePending();
      try {
        handle?.abort();
      } catch {
        // Nothing more to stop.
      }
      return streamed;
    },
  };
}
