import * as fc from 'fast-check';

import {
  buyerFromAlert,
  buyerFromPayload,
  buyerFromStrip,
  buyerFromThread,
  readAccounts,
  readProfileStatus,
  readThreads,
} from '@/session/records';
import { tokenExpiresAt } from '@/session/sessionStore';
import { AVATAR_PALETTE, avColor, minsSince, timeAgo } from '@/ui/display';

/** Any JSON value, plus the odd non-JSON values a caller might pass. */
const anyInput = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.string(),
  fc.constantFrom(undefined, null, NaN, Infinity, -0, '', '.', '..', 'a.b.c'),
);

/** Bodies shaped like the service's answers, with members of any type. */
const answerLike = fc.record(
  {
    accounts: fc.array(
      fc.oneof(fc.dictionary(fc.constantFrom('account', 'name', 'unread'), anyInput), anyInput),
    ),
    feed: fc.array(
      fc.oneof(
        fc.dictionary(
          fc.constantFrom(
            'id',
            'fiverr_user',
            'name',
            'account',
            'message',
            'created_at',
            'read',
            'unread',
          ),
          anyInput,
        ),
        anyInput,
      ),
    ),
    extensionOnline: anyInput,
    account: anyInput,
  },
  { requiredKeys: [] },
);

/** JWT-shaped texts with random segments. */
const tokenLike = fc.oneof(
  fc.tuple(fc.string(), fc.string(), fc.string()).map((parts) => parts.join('.')),
  fc
    .tuple(fc.jsonValue(), fc.string())
    .map(
      ([payload, sig]) =>
        `h.${Buffer.from(JSON.stringify(payload) ?? '').toString('base64url')}.${sig}`,
    ),
  fc.base64String().map((b) => `h.${b}.s`),
);

const timestampLike = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').replace('Z', '')),
  fc.string(),
  anyInput,
);

describe('never throws on arbitrary input', () => {
  test('tokenExpiresAt gives a number', () => {
    fc.assert(
      fc.property(fc.oneof(anyInput, tokenLike), (token) => {
        expect(typeof tokenExpiresAt(token)).toBe('number');
      }),
    );
  });

  test('timeAgo gives a text and minsSince a number', () => {
    fc.assert(
      fc.property(timestampLike, (ts) => {
        expect(typeof timeAgo(ts)).toBe('string');
        expect(typeof minsSince(ts)).toBe('number');
      }),
    );
  });

  test('avColor gives a palette colour', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), anyInput), (name) => {
        expect(AVATAR_PALETTE).toContain(avColor(name as string));
      }),
    );
  });

  test('the record readers and buyer builders accept anything', () => {
    fc.assert(
      fc.property(fc.oneof(answerLike, anyInput), anyInput, (body, other) => {
        for (const a of readAccounts(body)) {
          expect(typeof a.account).toBe('string');
          expect(Number.isInteger(a.unread)).toBe(true);
        }
        for (const t of readThreads(body)) {
          expect(typeof t.message).toBe('string');
          buyerFromThread(t, typeof other === 'string' ? other : null);
          buyerFromStrip(t);
        }
        expect(typeof readProfileStatus(body).extensionOnline).toBe('boolean');
        buyerFromPayload(body);
        buyerFromAlert(body);
        buyerFromPayload(other);
        buyerFromAlert(other);
      }),
    );
  });
});
