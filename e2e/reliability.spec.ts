/**
 * Journeys of what must hold when the network and the service misbehave: drafts kept per
 * buyer and across reloads, the Inbox back at its top after a search, a minute of injected
 * faults, and answers lost after the service acted.
 */
import type { Page } from '@playwright/test';

import {
  composer,
  control,
  distinctBuyers,
  expect,
  named,
  openConversation,
  requestLog,
  serviceSession,
  signIn,
  tab,
  test,
  type FeedEntry,
} from './fixtures';

const MARIA = 'Maria Lopez';
const JAMES = 'James Carter';
const OLIVIA = 'Olivia Brown';
const BUYERS: Record<string, string> = {
  [MARIA]: 'maria_lopez',
  [JAMES]: 'james_carter',
  [OLIVIA]: 'olivia_brown',
};
const ACCOUNT = 'pixelforge';
const MESSAGES_POLL_MS = 5000;
const THREADS_POLL_MS = 12000;

const row = named;

async function openInbox(page: Page): Promise<void> {
  await tab(page, 'Inbox').click();
  await expect(row(page, MARIA)).toBeVisible({ timeout: 30_000 });
}

async function openChat(page: Page, name: string): Promise<void> {
  await row(page, name).first().click();
  await expect(composer(page)).toBeVisible();
}

/** Sends every reply still waiting in the outbox now, as a seller would ("Send now"). */
async function sendWaitingNow(page: Page): Promise<void> {
  const waiting = page.getByRole('button', { name: /, waiting for connection$/ });
  if ((await waiting.count()) === 0) return;
  await waiting.first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Send now' }).click();
  await expect(waiting).toHaveCount(0, { timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByPlaceholder('Find chat or user')).toBeVisible();
}

/** The service's own view, asked with a session of its own (faults must be off). */
async function serviceView() {
  const get = await serviceSession();
  return {
    async messages(buyer: string): Promise<string[]> {
      const body = await get<{ messages: { text?: string }[] }>(
        `/api/tarvo/app/messages/${buyer}?account=${ACCOUNT}`,
      );
      return body.messages.map((m) => m.text ?? '');
    },
    /** Display names of the first rows, one per buyer, in feed order. */
    async topRows(n: number): Promise<string[]> {
      const body = await get<{ feed: FeedEntry[] }>(`/api/tarvo/app/threads?account=${ACCOUNT}`);
      return distinctBuyers(body.feed)
        .map((e) => e.name || e.fiverr_user || '')
        .slice(0, n);
    },
  };
}

/** Names of the Inbox rows in the order they are drawn, top to bottom. */
async function drawnRows(page: Page, n: number): Promise<string[]> {
  const field = await page.getByPlaceholder('Find chat or user').boundingBox();
  const below = field ? field.y + field.height : 0;
  const buttons = page.locator('[role="button"]');
  const boxes = await buttons.evaluateAll(
    (els, limit) =>
      els
        .map((el) => ({
          // A row shows the buyer on its first line, then the time and the last message.
          label: (el as HTMLElement).innerText.split('\n')[0].trim(),
          top: el.getBoundingClientRect().top,
        }))
        .filter((b) => b.top >= limit && b.label),
    below,
  );
  return boxes
    .sort((a, b) => a.top - b.top)
    .map((b) => b.label)
    .slice(0, n);
}

test('drafts stay with their buyer when moving between conversations and after a reload', async ({
  page,
}) => {
  await openConversation(page, MARIA);
  await composer(page).fill('Maria, the wheat icon');
  await back(page);
  await openChat(page, JAMES);
  await expect(composer(page)).toHaveValue('');
  await composer(page).fill('James: contract reviewed');
  await back(page);
  await openChat(page, MARIA);
  await expect(composer(page)).toHaveValue('Maria, the wheat icon');
  // A reload is a restart of the app: the drafts come back from the device.
  await page.waitForTimeout(600);
  await page.reload();
  await openInbox(page);
  await openChat(page, JAMES);
  await expect(composer(page)).toHaveValue('James: contract reviewed');
});

test('after a search the Inbox shows its top; a buyer moving to the top while at the top shows', async ({
  page,
}) => {
  await signIn(page);
  await openInbox(page);
  const search = page.getByPlaceholder('Find chat or user');
  const service = await serviceView();
  const [first] = await service.topRows(1);
  await expect(row(page, first)).toBeInViewport();
  // A buyer far down the list: the search puts that row first.
  const names = await service.topRows(30);
  const far = names[names.length - 1];
  await search.fill(far);
  await expect(row(page, far)).toBeVisible();
  await search.fill('');
  await expect(row(page, first)).toBeInViewport();

  await control('buyer-message', {
    buyer: 'new_buyer_77',
    name: 'Nadia New',
    text: 'Hello, are you available?',
    account: ACCOUNT,
  });
  await expect(row(page, 'Nadia New')).toBeInViewport({ timeout: THREADS_POLL_MS + 5000 });
});

test('a minute of faults: nothing crashes, no reply or draft is lost, and both screens catch up', async ({
  page,
  allowedConsoleErrors,
}) => {
  test.setTimeout(150_000);
  // The browser reports every failed load itself; those lines are the faults, not the app.
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  // Each buyer message also comes as a dialog over the app; the seller answers it "Later"
  // whenever it covers what they were about to tap.
  const buyerDialog = page.getByRole('alertdialog').filter({ hasText: /^New message from/ });
  await page.addLocatorHandler(buyerDialog, async () => {
    await buyerDialog.getByRole('button', { name: 'Later' }).click();
  });
  await openConversation(page, MARIA);

  const faults = [
    { path: '/api/tarvo/app/*', rate: 0.1, status: 500 },
    { path: '/api/tarvo/app/*', rate: 0.09, nonJson: true },
    { path: '/api/tarvo/app/*', rate: 0.07, drop: true },
    { path: '/api/tarvo/app/*', rate: 0.07, delayMs: 3000 },
  ];
  await control('faults', { faults });
  const started = Date.now();

  const replies: { buyer: string; text: string }[] = [];
  const sendReply = async (buyer: string, text: string) => {
    replies.push({ buyer, text });
    // A draft that came back from a failed reply is sent again with the new line, as a seller would.
    const kept = await composer(page).inputValue();
    await composer(page).fill(kept ? `${kept}\n${text}` : text);
    await page.getByRole('button', { name: 'Send' }).click();
    // Sent, waiting in the outbox (the composer empties) or refused (the draft comes back).
    await page.waitForTimeout(1500);
  };
  const buyerSays = (buyer: string, text: string) =>
    control('buyer-message', { buyer, text, account: ACCOUNT });

  await sendReply(MARIA, 'Chaos reply one to Maria');
  await buyerSays('maria_lopez', 'Buyer line one during faults');
  await back(page);
  await openChat(page, JAMES);
  await sendReply(JAMES, 'Chaos reply two to James');
  // Leave while it may still be in flight: a failure must land in James's draft.
  await back(page);
  await buyerSays('james_carter', 'Buyer line two during faults');
  await openChat(page, OLIVIA);
  await composer(page).fill('Olivia draft kept through the faults');
  await back(page);
  await openChat(page, MARIA);
  await sendReply(MARIA, 'Chaos reply three to Maria');
  await buyerSays('olivia_brown', 'Buyer line three during faults');
  const left = 60_000 - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  await control('faults/clear');

  // What every reply became: listed by the service exactly once, or back in its draft (one
  // still waiting is sent first).
  const service = await serviceView();
  const figures = { listed: 0, inDraft: 0, lost: 0, duplicated: 0, draftsLost: 0 };
  await back(page);
  for (const name of [MARIA, JAMES, OLIVIA]) {
    await openChat(page, name);
    await page.waitForTimeout(800);
    await sendWaitingNow(page);
    const listed = await service.messages(BUYERS[name]);
    const draft = await composer(page).inputValue();
    for (const r of replies.filter((x) => x.buyer === name)) {
      const times = listed.filter((t) => t.includes(r.text)).length;
      if (times === 1) figures.listed += 1;
      else if (times > 1) figures.duplicated += 1;
      else if (draft.includes(r.text)) figures.inDraft += 1;
      else figures.lost += 1;
    }
    if (name === OLIVIA && !draft.includes('Olivia draft kept through the faults'))
      figures.draftsLost += 1;
    // The open conversation equals the service's within one poll period.
    const last = listed.filter((t) => t !== '').slice(-3);
    for (const text of last)
      await expect(page.getByText(text, { exact: true }).last()).toBeVisible({
        timeout: MESSAGES_POLL_MS + 4000,
      });
    await back(page);
  }
  const expected = await service.topRows(5);
  await expect
    .poll(() => drawnRows(page, 5), { timeout: THREADS_POLL_MS + 4000 })
    .toEqual(expected);

  console.log(
    `chaos: ${replies.length} replies: ${figures.listed} listed once, ${figures.inDraft} back in their draft, ` +
      `${figures.duplicated} listed twice, ${figures.lost} lost; drafts lost: ${figures.draftsLost}; ` +
      `faults for ${Math.round((Date.now() - started) / 1000)} s`,
  );
  expect(figures.lost).toBe(0);
  expect(figures.draftsLost).toBe(0);
  expect(figures.duplicated).toBe(0);
});

test('a reply whose answer is lost after the service stored it: the app stays consistent', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, MARIA);
  await control('faults', {
    path: '/api/tarvo/app/reply',
    method: 'POST',
    loseAnswer: true,
    times: 1,
  });
  const text = 'Sent once, answer lost';
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  const service = await serviceView();
  // Sent again with its key, by the browser on its own (a closed kept-alive connection) or by
  // the outbox: the service answers the repeat with its first answer and stores nothing again.
  await expect
    .poll(async () => (await service.messages('maria_lopez')).filter((t) => t === text).length)
    .toBe(1);
  await expect(page.getByText(text, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Waiting for connection')).toHaveCount(0, { timeout: 15_000 });
  await expect(composer(page)).toHaveValue('');
  const stored = (await service.messages('maria_lopez')).filter((t) => t === text).length;
  expect(stored).toBe(1);
  console.log(`lost reply answer: stored ${stored} time(s) by the service`);
});

test('a refresh whose answer is lost after the service turned the token over keeps the seller signed in', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  // Short-lived tokens, so the app refreshes within seconds.
  await control('token-ttl', { seconds: 62 });
  await signIn(page);
  await openInbox(page);
  await control('faults', { path: '/api/auth/refresh', loseAnswer: true, times: 1 });
  // The spent token comes back (the browser re-sends the POST) and gets the same new pair.
  await expect
    .poll(async () => (await requestLog('/api/auth/refresh')).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(2);
  const [lost, again] = await requestLog('/api/auth/refresh');
  expect(again.body).toEqual(lost.body);
  expect(again.status).toBe(200);
  // Still signed in: the Inbox goes on loading with the new token.
  await expect
    .poll(
      async () =>
        (await requestLog('/api/tarvo/app/threads')).filter(
          (e) => e.seq > again.seq && e.status === 200,
        ).length,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await expect(row(page, MARIA)).toBeVisible();
});
