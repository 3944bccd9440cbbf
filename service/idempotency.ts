/**
 * Requests carried out once per Idempotency-Key: a reply or an upload sent again with the key
 * of one already carried out gets the first answer, and nothing is stored twice. Keys belong to
 * one seller and one route, and each seller's are kept a day in a store of their own: however
 * many keys one seller sends, none of another seller's is pushed out.
 */
import type {
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { digest } from './auth';
import { HttpError } from './validate';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEEP_MS = 24 * 3600000;
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

type Answer = { status: number; payload: unknown };

type Done = {
  at: number;
  /** Digest of the request body: the same key with another body is refused. */
  request: string;
  answer: Promise<Answer>;
};

type Running = { keys: Map<string, Done>; id: string; settle: (a: Answer) => void };

export class OnceByKey {
  /** Each seller's keys (route and key), oldest first. */
  private bySeller = new Map<string, Map<string, Done>>();
  /** Requests carried out under a new key, until their answer is known. */
  private running = new WeakMap<FastifyRequest, Running>();

  clear(): void {
    this.bySeller = new Map();
  }

  /** How many keys are kept, for one seller or for all. */
  size(seller?: string): number {
    if (seller !== undefined) return this.bySeller.get(seller)?.size ?? 0;
    let n = 0;
    for (const keys of this.bySeller.values()) n += keys.size;
    return n;
  }

  /**
   * Route hooks: a request whose key this seller already sent to this route gets the first
   * answer (marked "Idempotent-Replayed: true") and the handler does not run; a request without
   * the header runs every time. An answer that is not a success keeps nothing, so the retry is
   * carried out anew.
   */
  readonly hooks: { preHandler: preHandlerAsyncHookHandler; onSend: onSendHookHandler } = {
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = req.headers[IDEMPOTENCY_HEADER];
      if (raw === undefined) return;
      if (typeof raw !== 'string' || !KEY_SHAPE.test(raw))
        throw new HttpError(400, 'Idempotency-Key must be 1 to 255 visible characters.');
      const seller = req.seller ?? '';
      const id = `${req.routeOptions.url ?? ''}\u0000${raw}`;
      const request = digest(JSON.stringify(req.body ?? null));
      const now = Date.now();
      this.forget(now);
      let keys = this.bySeller.get(seller);
      if (!keys) {
        keys = new Map();
        this.bySeller.set(seller, keys);
      }
      const known = keys.get(id);
      if (known) {
        if (known.request !== request)
          throw new HttpError(422, 'This Idempotency-Key was already used for another request.');
        // A re-send that arrives while the first is still running waits for its answer.
        const first = await known.answer;
        return reply
          .code(first.status)
          .header('Idempotent-Replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(first.payload);
      }
      let settle: (a: Answer) => void = () => {};
      const answer = new Promise<Answer>((resolve) => (settle = resolve));
      keys.set(id, { at: now, request, answer });
      this.running.set(req, { keys, id, settle });
    },
    onSend: async (req, reply, payload) => {
      const run = this.running.get(req);
      if (!run) return payload;
      this.running.delete(req);
      const answer = { status: reply.statusCode, payload };
      if (answer.status < 200 || answer.status > 299) run.keys.delete(run.id);
      run.settle(answer);
      return payload;
    },
  };

  /** Drops keys older than a day. Insertion order is age order: the oldest come first. */
  private forget(now: number): void {
    for (const [seller, keys] of this.bySeller) {
      for (const [id, d] of keys) {
        if (now - d.at <= KEEP_MS) break;
        keys.delete(id);
      }
      if (keys.size === 0) this.bySeller.delete(seller);
    }
  }
}
