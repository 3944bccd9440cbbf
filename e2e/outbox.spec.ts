/**
 * Replies that wait and go once: written while the service cannot be reached they wait with a
 * clock (through a reload too), go in the order written once it answers again, each stored
 * once; a reply whose answer was lost after the service stored it is stored once as well.
 */
import type { Page } from '@playwright/test';

import {
  composer,
  control,
  expect,
  mariaOnService,
  openConversation,
  requestLog,
  send,
  SERVICE_URL,
  tab,
  test,
} from './fixtures';

const WAITING = 'Waiting for connection';
const REPLY = '/api/tarvo/app/reply';
const SERVICE_API = `${SERVICE_URL}/api/**`;

test('replies written while the service is unreachable wait, then go once each in order; a lost answer stores the reply once', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(150_000);
  // The browser reports each refused request itself; those lines are the journey's doing.
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');

  const first = 'Waiting reply one, written in a lift';
  const second = 'Waiting reply two, written after it';
  await page.route(SERVICE_API, (route) => route.abort('connectionrefused'));
  await send(page, first);
  await expect(page.getByText(WAITING)).toHaveCount(1);
  await send(page, second);
  await expect(page.getByText(WAITING)).toHaveCount(2);
  await expect(page.getByText(/^Couldn't send/)).toHaveCount(0);

  // The page is loaded again while the service is still away: the outbox is kept.
  await page.goto('/chat/pixelforge/maria_lopez');
  await expect(page.getByText(WAITING)).toHaveCount(2, { timeout: 20_000 });
  await expect(
    page.getByRole('button', { name: `You: ${first}, waiting for connection` }),
  ).toBeVisible();

  await page.unroute(SERVICE_API);
  // Sent on the outbox's own schedule (its backoff is at most a minute), in the order written.
  await expect
    .poll(async () => (await mariaOnService()).filter((t) => t === first || t === second), {
      timeout: 75_000,
      intervals: [1000],
    })
    .toEqual([first, second]);
  await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 10_000 });
  for (const text of [first, second])
    await expect(page.getByText(text, { exact: true })).toHaveCount(1, { timeout: 10_000 });
  const keys = (await requestLog(REPLY)).map((r) => r.headers['idempotency-key']);
  expect(keys.every((k) => typeof k === 'string' && k.length === 36)).toBe(true);
  expect(new Set(keys).size).toBe(2);

  // The service stores the next reply, then its answer is lost on the way back.
  await control('faults', { path: REPLY, method: 'POST', loseAnswer: true, times: 1 });
  const third = 'Sent once, though its answer was lost';
  await send(page, third);
  await expect(page.getByText(third, { exact: true })).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 30_000 });
  const tries = (await requestLog(REPLY)).filter(
    (r) => (r.body as { text?: string } | undefined)?.text === third,
  );
  expect(tries.length).toBeGreaterThanOrEqual(2);
  expect(new Set(tries.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  expect((await mariaOnService()).filter((t) => t === third)).toHaveLength(1);
  await expect(composer(page)).toHaveValue('');
  console.log(`lost answer: ${tries.length} tries with one key, stored once`);
});

/** Records in the page whether a text ever shows, however briefly (a flash lasts seconds). */
async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen?: boolean };
    w.__seen = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes(t)) w.__seen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __seen?: boolean }).__seen === true);
}

/**
 * The reply tries the service logged after the one numbered `since` (a fault answered before
 * the body was read logs no body, so tries are told apart by when they came).
 */
async function triesSince(since: number) {
  return (await requestLog(REPLY)).filter((r) => r.seq > since);
}

/** The number of the last request the service logged. */
async function lastSeq(): Promise<number> {
  return Math.max(0, ...(await requestLog()).map((r) => r.seq));
}

test('a first try lost after the service stored it and a retry answered 503: stored once, never handed back', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(90_000);
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');
  const handedBack = await watchForText(page, "Couldn't send");
  await control('faults', {
    faults: [
      { path: REPLY, method: 'POST', loseAnswer: true, times: 1 },
      { path: REPLY, method: 'POST', status: 503, times: 1 },
    ],
  });
  const text = 'Stored by the first try, answered 503 on the next';
  const since = await lastSeq();
  await send(page, text);
  await expect
    .poll(async () => (await triesSince(since)).map((r) => r.status), { timeout: 30_000 })
    .toEqual(expect.arrayContaining([503, 200]));
  await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(text, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  expect((await mariaOnService()).filter((t) => t === text)).toHaveLength(1);
  const tries = await triesSince(since);
  expect(new Set(tries.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  await expect(composer(page)).toHaveValue('');
  expect(await handedBack()).toBe(false);
  console.log(
    `lost, then 503: ${tries.length} tries (${tries.map((r) => r.status).join(', ')}), stored once`,
  );
});

test('a portal\'s page leaves a reply waiting; a 200 "OK" is a sent one', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(90_000);
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');
  const handedBack = await watchForText(page, "Couldn't send");
  await control('faults', { path: REPLY, method: 'POST', nonJson: true, times: 1 });
  const waiting = 'Answered by a portal first';
  await send(page, waiting);
  await expect(page.getByText(WAITING)).toHaveCount(1);
  // Its next try reaches the service, which stores it once.
  await expect(page.getByText(WAITING)).toHaveCount(0, { timeout: 30_000 });
  expect((await mariaOnService()).filter((t) => t === waiting)).toHaveLength(1);

  // The service stores the next one, and its answer reaches the app as a bare "OK".
  await page.route(`${SERVICE_URL}${REPLY}`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: 'OK', contentType: 'text/plain' });
  });
  const ok = 'Answered with a bare OK';
  const since = await lastSeq();
  await send(page, ok);
  await expect(page.getByText(ok, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText(WAITING)).toHaveCount(0);
  expect(await triesSince(since)).toHaveLength(1);
  expect((await mariaOnService()).filter((t) => t === ok)).toHaveLength(1);
  await expect(composer(page)).toHaveValue('');
  expect(await handedBack()).toBe(false);
});

test('a refused reply and a reload 100 ms later keep its text, and it is not sent again', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(90_000);
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');
  for (const [name, first] of [
    ['refused on its first try', []],
    ['refused on a later try', [{ path: REPLY, method: 'POST', drop: true, times: 1 }]],
  ] as const) {
    await control('faults', {
      faults: [...first, { path: REPLY, method: 'POST', status: 400, times: 1 }],
    });
    const text = `Refused, then reloaded: ${name}`;
    const since = await lastSeq();
    // The refused text is back within milliseconds: the empty composer between is not waited for.
    await composer(page).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(/^Couldn't send/)).toBeVisible({ timeout: 30_000 });
    await expect(composer(page)).toHaveValue(text);
    await page.waitForTimeout(100);
    await page.goto('/chat/pixelforge/maria_lopez');
    await expect(composer(page)).toHaveValue(text, { timeout: 20_000 });
    await page.waitForTimeout(3000);
    await expect(page.getByText(WAITING)).toHaveCount(0);
    expect(await triesSince(since)).toHaveLength(first.length + 1);
    expect((await mariaOnService()).filter((t) => t === text)).toHaveLength(0);
    await composer(page).fill('');
    await page.waitForTimeout(600);
  }
});

test('signing out with a reply under way leaves no store named after the seller', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(90_000);
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');
  // Every try of the reply hangs until the test lets it fail.
  const held: (() => Promise<void>)[] = [];
  await page.route(`${SERVICE_URL}${REPLY}`, (route) => {
    held.push(() => route.abort('connectionreset'));
  });
  await send(page, 'Under way at sign-out');
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('1 reply has not been sent yet. Signing out deletes it.');
  await question.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  for (const fail of held.splice(0)) await fail();
  await page.waitForTimeout(1500);
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? ''),
  );
  expect(databases.filter((name) => name.startsWith('pipwick_store_'))).toEqual([]);
});
