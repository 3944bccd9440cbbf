/**
 * Replies that wait and go once: written while the service cannot be reached they wait with a
 * clock (through a reload too), go in the order written once it answers again, each stored
 * once; a reply whose answer was lost after the service stored it is stored once as well.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  openConversation,
  requestLog,
  SERVICE_URL,
  serviceSession,
  test,
} from './fixtures';

const WAITING = 'Waiting for connection';
const REPLY = '/api/tarvo/app/reply';
const SERVICE_API = `${SERVICE_URL}/api/**`;

const composer = (page: Page) => page.getByPlaceholder('Type a message');

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(composer(page)).toHaveValue('');
}

/** Maria's messages as the service holds them (asked with a session of its own). */
async function mariaOnService(): Promise<string[]> {
  const get = await serviceSession();
  const body = await get<{ messages: { text?: string }[] }>(
    '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
  );
  return body.messages.map((m) => m.text ?? '');
}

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
    page.getByRole('button', { name: `${first}, waiting for connection` }),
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
