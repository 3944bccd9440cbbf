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

/** Sign-in attempts allowed per address and e-mail in each window. */
export const SIGN_IN_ATTEMPTS = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60000;

function typedEmail(body: unknown): string {
  const email = (body as { email?: unknown } | null)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Every attempt takes a slot; a sign-in that succeeds gives its slot back, so only failures
  // add up. The key holds the e-mail, hence the check at preHandler, once the body is parsed.
  // The round changes at each control reset, so every journey starts with no attempts.
  const attempt = app.createRateLimit({
    max: SIGN_IN_ATTEMPTS,
    timeWindow: SIGN_IN_WINDOW_MS,
    keyGenerator: (req) => `${ctx.signInRound}\u0000${req.ip}\u0000${typedEmail(req.body)}`,
  });

  async function limitSignIn(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const limit = await attempt(req);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('Retry-After', String(Math.max(1, limit.ttlInSeconds)));
      throw new HttpError(429, `Too many sign-in attempts. Try again in ${inMinutes(limit.ttl)}.`);
    }
  }

  app.post('/api/auth/login', { preHandler: limitSignIn }, async (req) => {
    requireMobileClient(req);
    const b = objectBody(req.body);
    const email = requiredText(b, 'email', { max: 320 });
    const password = requiredText(b, 'password', { max: 1024 });
    const wanted = email.trim().toLowerCase();
    // Every seller is compared, so the answer takes as long whichever one matches.
    const matches = [...seededSellers(ctx.settings), ...ctx.addedSellers].map((s) => ({
      seller: s,
      ok: sameText(wanted, s.email) && sameText(password, s.password),
    }));
    const seller = matches.find((m) => m.ok)?.seller;
    if (!seller) throw new HttpError(401, 'Wrong email or password.');
    await attempt(req, { refund: true });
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
