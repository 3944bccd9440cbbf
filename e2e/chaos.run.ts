/**
 * `npm run chaos`: the whole browser build under faults for as long as it is told
 * (PIPWICK_CHAOS_SECONDS, default 180), while a scripted seller sends tagged replies to three
 * buyers, reloads the page (right after a send too), hides it and shows it again, taps "Send
 * now", and signs out and in when nothing waits. Every request to the service's API risks a
 * fault (errors 500, 502, 503 and 429 with the service's text, a portal's page with 200, a
 * dropped connection, an answer lost after the service acted, a delay), and the browser goes
 * offline now and then. Afterwards, with the faults off, the seller sends whatever came back
 * to a draft; then every tag must be stored by the service exactly once, none lost, and the
 * seller never signed out by the faults. It prints its figures; it is not part of `npm run e2e`.
 */
import type { Page } from '@playwright/test';

import {
  composer,
  control,
  expect,
  requestLog,
  serviceSession,
  signIn,
  tab,
  test,
} from './fixtures';

const SECONDS = Number(process.env.PIPWICK_CHAOS_SECONDS ?? 180);
const ACCOUNT = 'pixelforge';
const BUYERS = ['maria_lopez', 'james_carter', 'olivia_brown'];
const WAITING = 'Waiting for connection';
const API = '/api/*';

const FAULTS = [
  { path: API, rate: 0.04, status: 500 },
  { path: API, rate: 0.03, status: 502 },
  { path: API, rate: 0.03, status: 503 },
  { path: API, rate: 0.02, status: 429 },
  { path: API, rate: 0.03, nonJson: true },
  { path: API, rate: 0.04, drop: true },
  { path: API, rate: 0.05, loseAnswer: true },
  { path: API, rate: 0.05, delayMs: 2500 },
];

// A step that cannot act (a bubble that was sent meanwhile) gives up instead of waiting for good.
test.use({ actionTimeout: 10_000 });

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const between = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));

/** A reply's tag, found whole in a stored message (so `r1-1` is not found inside `r1-10`). */
const tagOf = (n: number) => `[chaos-${n}]`;

test('chaos over the whole app: nothing doubled, nothing lost, nobody signed out', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout((SECONDS + 300) * 1000);
  // The browser reports every failed load itself; those lines are the faults, not the app.
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  const figures = {
    replies: 0,
    resentFromDrafts: 0,
    reloads: 0,
    reloadsRightAfterSend: 0,
    hidden: 0,
    offlineSpells: 0,
    sendNow: 0,
    signOuts: 0,
    unexpectedSignOuts: 0,
    requests: 0,
  };
  // Short-lived tokens: the app refreshes every few seconds, under the same faults.
  await control('token-ttl', { seconds: 75 });

  const signedOut = () => page.getByPlaceholder('Email').isVisible();
  /** Whether `locator` shows within `ms`. */
  const showsWithin = (locator: ReturnType<Page['locator']>, ms: number) =>
    locator.waitFor({ state: 'visible', timeout: ms }).then(
      () => true,
      () => false,
    );
  /** Signs in again, however long the faults make it take. */
  const signInAgain = async () => {
    for (let i = 0; i < 20; i++) {
      await page.getByPlaceholder('Email').fill('seller@pipwick.test');
      await page.getByPlaceholder('Password').fill('pipwick-demo');
      await page.getByRole('button', { name: 'Sign in' }).click();
      if (await showsWithin(tab(page, 'Home'), 15_000)) return;
      await page
        .getByRole('alertdialog')
        .getByRole('button')
        .first()
        .click({ timeout: 500 })
        .catch(() => {});
    }
    throw new Error('Could not sign in again under the faults');
  };
  /** Opens a conversation by its link (a reload of the app); notes a sign-out it finds. */
  const open = async (buyer: string) => {
    await page.goto(`/chat/${ACCOUNT}/${buyer}`);
    await expect(composer(page).or(page.getByPlaceholder('Email'))).toBeVisible({
      timeout: 30_000,
    });
    if (await signedOut()) {
      figures.unexpectedSignOuts += 1;
      await signInAgain();
      await expect(composer(page)).toBeVisible({ timeout: 30_000 });
    }
  };

  await signIn(page);
  const buyerDialog = page.getByRole('alertdialog').filter({ hasText: /^New message from/ });
  await page.addLocatorHandler(buyerDialog, async () => {
    await buyerDialog.getByRole('button', { name: 'Later' }).click();
  });
  let buyer = pick(BUYERS);
  await open(buyer);
  const seqBefore = Math.max(0, ...(await requestLog()).map((r) => r.seq));
  await control('faults', { faults: FAULTS });

  let next = 1;
  const send = async (extra = '') => {
    const tag = tagOf(next++);
    const kept = await composer(page).inputValue();
    if (kept) figures.resentFromDrafts += 1;
    await composer(page).fill([kept, `${extra}${tag} to ${buyer}`].filter(Boolean).join('\n'));
    await page.getByRole('button', { name: 'Send' }).click();
    figures.replies += 1;
  };

  const ends = Date.now() + SECONDS * 1000;
  let nextOffline = Date.now() + between(15_000, 40_000);
  while (Date.now() < ends) {
    if (await signedOut()) {
      figures.unexpectedSignOuts += 1;
      await signInAgain();
      await open(buyer);
    }
    if (Date.now() > nextOffline) {
      await page.context().setOffline(true);
      figures.offlineSpells += 1;
      await send('written offline ');
      await page.waitForTimeout(between(2000, 6000));
      await page.context().setOffline(false);
      nextOffline = Date.now() + between(15_000, 40_000);
    }
    const roll = Math.random();
    if (roll < 0.45) {
      await send();
      if (Math.random() < 0.25) {
        // A reload while the reply's first try may still be under way.
        await page.waitForTimeout(between(80, 300));
        figures.reloadsRightAfterSend += 1;
        await open(buyer);
      } else {
        await page.waitForTimeout(between(200, 2500));
      }
    } else if (roll < 0.65) {
      buyer = pick(BUYERS);
      figures.reloads += 1;
      await open(buyer);
    } else if (roll < 0.75) {
      // The page hidden and shown again, as an app sent to the background and back.
      figures.hidden += 1;
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.waitForTimeout(between(300, 1500));
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    } else if (roll < 0.85) {
      const waiting = page.getByRole('button', { name: /, waiting for connection$/ });
      if ((await waiting.count()) > 0) {
        figures.sendNow += 1;
        await waiting
          .first()
          .click({ timeout: 2000 })
          .catch(() => {});
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: 'Send now' })
          .click({ timeout: 3000 })
          .catch(() => {});
      }
    } else if (roll < 0.9) {
      // Sign out and in, but never over replies not sent (the question says so: keep them).
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .click({ timeout: 3000 })
        .catch(() => {});
      if (await showsWithin(tab(page, 'Settings'), 3000)) {
        await tab(page, 'Settings').click();
        await page.getByRole('button', { name: 'Sign out' }).click();
        const question = page.getByRole('alertdialog').filter({ hasText: /not been sent yet/ });
        const email = page.getByPlaceholder('Email');
        // Signing out sends two requests first, which the faults may delay.
        await showsWithin(question.or(email), 60_000);
        if (await question.isVisible()) {
          await question.getByRole('button', { name: 'Cancel' }).click();
        } else if (await email.isVisible()) {
          figures.signOuts += 1;
          await signInAgain();
        }
      }
      await open(buyer);
    } else {
      await page.waitForTimeout(between(500, 3000));
    }
  }

  // The faults stop; the seller sends what came back to a draft and lets the outbox empty.
  await control('faults/clear');
  await page.context().setOffline(false);
  const log = (await requestLog()).filter((r) => r.seq > seqBefore);
  figures.requests = log.length;
  for (const b of BUYERS) {
    buyer = b;
    await open(b);
    await page.waitForTimeout(1000);
    if ((await composer(page).inputValue()).includes('[chaos-')) {
      figures.resentFromDrafts += 1;
      await page.getByRole('button', { name: 'Send' }).click();
    }
    const waiting = page.getByRole('button', { name: /, waiting for connection$/ });
    if ((await waiting.count()) > 0) {
      await waiting.first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Send now' }).click();
    }
    await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 90_000 });
    await expect(composer(page)).toHaveValue('');
  }

  const get = await serviceSession();
  const stored: string[] = [];
  for (const b of BUYERS) {
    const body = await get<{ messages: { text?: string }[] }>(
      `/api/tarvo/app/messages/${b}?account=${ACCOUNT}`,
    );
    stored.push(...body.messages.map((m) => m.text ?? ''));
  }
  let doubles = 0;
  let losses = 0;
  for (let n = 1; n < next; n++) {
    const times = stored.filter((t) => t.includes(tagOf(n))).length;
    if (times === 0) losses += 1;
    if (times > 1) doubles += 1;
  }
  const faulted = log.filter((r) => r.status === undefined || r.status >= 400).length;
  console.log(
    `chaos: ${SECONDS} s, ${figures.requests} requests (${faulted} logged with an error status ` +
      `or none), ${figures.replies} tagged replies, ${figures.resentFromDrafts} sends of text ` +
      `that came back to a draft; ${figures.reloads} reloads, ${figures.reloadsRightAfterSend} ` +
      `right after a send, ${figures.hidden} times hidden, ${figures.offlineSpells} offline ` +
      `spells, ${figures.sendNow} "Send now", ${figures.signOuts} sign-outs by the seller; ` +
      `doubles ${doubles}, losses ${losses}, unexpected sign-outs ${figures.unexpectedSignOuts}`,
  );
  expect({ doubles, losses, unexpectedSignOuts: figures.unexpectedSignOuts }).toEqual({
    doubles: 0,
    losses: 0,
    unexpectedSignOuts: 0,
  });
});
