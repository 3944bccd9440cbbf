/**
 * Requests carried out once per Idempotency-Key: a reply or an upload sent again with the key
 * of one already carried out gets the first answer, and nothing is stored twice. Keys belong to
 * one seller and one route, and are kept a day (the newest few thousand at most).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { digest } from './auth';
import { HttpError } from './validate';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEEP_MS = 24 * 3600000;
const MAX_KEYS = 5000;
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

type Done = {
  at: number;
  /** Digest of the request body: the same key with another body is refused. */
  request: string;
  answer: Promise<unknown>;
};

export class OnceByKey {
  private done = new Map<string, Done>();

  clear(): void {
    this.done = new Map();
  }

  get size(): number {
    return this.done.size;
  }

  /**
   * Carries out `act` unless this seller already sent this key to this route, in which case the
   * first answer comes back (marked "Idempotent-Replayed: true"). A request without the header
   * is carried out every time. A failure keeps nothing, so the retry is carried out anew.
   */
  async answer<T>(req: FastifyRequest, reply: FastifyReply, act: () => Promise<T>): Promise<T> {
    const raw = req.headers[IDEMPOTENCY_HEADER];
    if (raw === undefined) return act();
    if (typeof raw !== 'string' || !KEY_SHAPE.test(raw))
      throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible characters.');
    const id = `${req.seller ?? ''}\u0000${req.routeOptions.url ?? ''}\u0000${raw}`;
    const request = digest(JSON.stringify(req.body ?? null));
    const now = Date.now();
    this.forget(now);
    const known = this.done.get(id);
    if (known) {
      if (known.request !== request)
        throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
      // A re-send that arrives while the first is still running waits for its answer.
      const first = (await known.answer) as T;
      reply.header('Idempotent-Replayed', 'true');
      return first;
    }
    const answer = act();
    this.done.set(id, { at: now, request, answer });
    try {
      return await answer;
    } catch (e) {
      if (this.done.get(id)?.answer === answer) this.done.delete(id);
      throw e;
    }
  }

  private forget(now: number): void {
    // Insertion order is age order: the oldest come first.
    for (const [id, d] of this.done) {
      if (now - d.at <= KEEP_MS && this.done.size < MAX_KEYS) break;
      this.done.delete(id);
    }
  }
}
