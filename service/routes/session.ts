/** Sign-in, token refresh and sign-out. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../auth';
import { seededSellers } from '../fixture';
import type { Ctx } from '../server';
import { HttpError, objectBody, requiredText, text } from '../validate';

/** The three session requests come only from the phone app, which marks them with this header. */
function requireMobileClient(req: FastifyRequest): void {
  if (req.headers['x-pipwick-client'] !== 'mobile') {
    throw new HttpError(403, 'This sign-in is for the Pipwick mobile app.');
  }
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** Refuses a sign-in while the e-mail's failures from this address, or from all, are too many. */
  function limitSignIn(reply: FastifyReply, address: string, email: string): void {
    const wait = ctx.signIns.wait(address, email);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
      throw new HttpError(429, `Too many sign-in attempts. Try again in ${inMinutes(wait)}.`);
    }
  }

  app.post('/api/auth/login', async (req, reply) => {
    requireMobileClient(req);
    const b = objectBody(req.body);
    const email = requiredText(b, 'email', { max: 320 });
    const password = requiredText(b, 'password', { max: 1024 });
    const wanted = email.trim().toLowerCase();
    // Checked and counted in one synchronous step, so parallel guesses cannot slip past the cap.
    limitSignIn(reply, req.ip, wanted);
    // Every seller is compared, so the answer takes as long whichever one matches.
    const matches = [...seededSellers(ctx.settings), ...ctx.addedSellers].map((s) => ({
      seller: s,
      ok: sameText(wanted, s.email) && sameText(password, s.password),
    }));
    const seller = matches.find((m) => m.ok)?.seller;
    if (!seller) {
      ctx.signIns.failed(req.ip, wanted);
      throw new HttpError(401, 'Wrong email or password.');
    }
    const pair = await ctx.auth.issue(seller.email);
    return { ...pair, user: { email: seller.email } };
  });

  app.post('/api/auth/refresh', async (req) => {
    requireMobileClient(req);
    const b = objectBody(req.body);
    const refreshToken = requiredText(b, 'refreshToken');
    const next = await ctx.auth.rotate(refreshToken);
    if (!next) throw new HttpError(401, 'Your Pipwick session has expired. Please sign in again.');
    return { token: next.token, refreshToken: next.refreshToken, user: { email: next.email } };
  });

  app.post('/api/auth/logout', async (req) => {
    requireMobileClient(req);
    const b = objectBody(req.body);
    const refreshToken = text(b, 'refreshToken');
    if (refreshToken === undefined) throw new HttpError(400, 'refreshToken is required.');
    if (refreshToken !== '') ctx.auth.revoke(refreshToken);
    return { ok: true };
  });
}
