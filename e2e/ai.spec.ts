import type { Page } from '@playwright/test';

import {
  control,
  controlGet,
  expect,
  failedLoad,
  notificationStreamReady,
  openConversation,
  requestLog,
  signIn,
  tab,
  test,
} from './fixtures';

const MARIA = 'Maria Lopez';
const SUGGEST = '/api/tarvo/app/ai/suggest';
const AUTOREPLY = '/api/tarvo/app/ai/autoreply';
const ACTIVE = '/api/tarvo/app/ai/autoreply/active';
const ACK = '/api/tarvo/app/ai/alerts/ack';
const AUTO_BAND =
  'AI Auto-Reply is ON. Reads last 14 messages (+ PDFs). Never sends price, deadline, or dispute. Those pop up for you.';

const openMaria = (page: Page) => openConversation(page, MARIA);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function bodies(path: string, method = 'POST'): Promise<unknown[]> {
  return (await requestLog(path)).filter((r) => r.method === method).map((r) => r.body);
}

/** Turns auto-reply on in the open conversation, through the consent dialog. */
async function acceptAutoReply(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Auto-reply' }).click();
  await page
    .getByRole('alertdialog', { name: 'Turn on AI Auto-Reply?' })
    .getByRole('button', { name: 'I accept, turn on' })
    .click();
  await expect(page.getByText(AUTO_BAND)).toBeVisible();
}

/** Waits until the alerts task has read the auto-reply accounts after the last switch. */
async function alertsTaskKnowsAutoReply(): Promise<void> {
  const switched = (await requestLog(AUTOREPLY)).filter((r) => r.method === 'POST').at(-1)!.seq;
  await expect
    .poll(
      async () => (await requestLog(ACTIVE)).some((r) => r.seq > switched && r.status === 200),
      {
        timeout: 20_000,
        intervals: [250],
      },
    )
    .toBe(true);
  // Its answer reaches the app right after the service logged it.
  await new Promise((r) => setTimeout(r, 300));
}

test('the star drafts from the conversation alone; chips rewrite and translate the draft', async ({
  page,
}) => {
  await openMaria(page);
  const input = page.getByPlaceholder('Type a message');
  await input.fill('hello');
  await button(page, 'AI draft').click();
  await expect(page.getByText(/^Consider asking: /)).toBeVisible();
  const drafted = await input.inputValue();
  expect(drafted).not.toBe('hello');
  expect(await bodies(SUGGEST)).toEqual([{ buyer: 'maria_lopez', account: 'pixelforge' }]);

  await button(page, 'Shorter').click();
  await expect(input).not.toHaveValue(drafted);
  const shorter = await input.inputValue();
  expect((await bodies(SUGGEST))[1]).toEqual({
    buyer: 'maria_lopez',
    account: 'pixelforge',
    adjust: 'shorter',
    draft: drafted,
  });

  await button(page, 'Translate').click();
  await button(page, 'Spanish').click();
  await expect(button(page, 'Spanish')).toHaveCount(0);
  await expect(input).toHaveValue('¡Gracias por tu mensaje! Te enviaré el primer borrador mañana.');
  expect((await bodies(SUGGEST))[2]).toEqual({
    buyer: 'maria_lopez',
    account: 'pixelforge',
    adjust: 'translate',
    draft: shorter,
    lang: 'Spanish',
  });
});

test('what the seller types while a slow suggestion runs is kept', async ({ page }) => {
  await openMaria(page);
  await control('faults', { path: SUGGEST, method: 'POST', delayMs: 2000, times: 1 });
  const input = page.getByPlaceholder('Type a message');
  await button(page, 'AI draft').click();
  await input.fill('I am writing this myself');
  await expect(page.getByText(/^Consider asking: /)).toBeVisible({ timeout: 5000 });
  await expect(input).toHaveValue('I am writing this myself');
});

test('"Auto" asks for consent; accepting shows the band; a refused switch-off brings it back', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(500));
  await openMaria(page);
  await page.getByRole('switch', { name: 'Auto-reply' }).click();
  const consent = page.getByRole('alertdialog', { name: 'Turn on AI Auto-Reply?' });
  await expect(consent.getByText(/^Pipwick AI will reply to new buyer messages/)).toBeVisible();
  await consent.getByRole('button', { name: 'Cancel' }).click();
  await expect(consent).toHaveCount(0);
  expect(await bodies(AUTOREPLY)).toEqual([]);
  await expect(page.getByText(AUTO_BAND)).toHaveCount(0);

  await acceptAutoReply(page);
  await expect(page.getByText('Auto-reply is on for this account')).toBeVisible();
  expect(await bodies(AUTOREPLY)).toEqual([{ account: 'pixelforge', on: true }]);

  await control('faults', { path: AUTOREPLY, method: 'POST', status: 500, times: 1 });
  await page.getByRole('switch', { name: 'Auto-reply' }).click();
  await expect(page.getByText('The service had a problem. Try again.')).toBeVisible();
  await expect(page.getByText(AUTO_BAND)).toBeVisible();
  // The refused switch-off reached the service (a faulted request is logged without its body).
  const switches = (await requestLog(AUTOREPLY)).filter((r) => r.method === 'POST');
  expect(switches.map((r) => r.status)).toEqual([200, 500]);
});

test('a buyer message while the app is open offers "Reply", which opens it on its account', async ({
  page,
}) => {
  await signIn(page);
  await notificationStreamReady();
  await control('buyer-message', {
    buyer: 'techwave_llc',
    account: 'nova_codes',
    text: 'Is the landing page ready?',
  });
  const dialog = page.getByRole('alertdialog', { name: 'New message from techwave_llc' });
  await expect(dialog.getByText('Is the landing page ready?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Reply' }).click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await expect(page.getByText('Is the landing page ready?')).toBeVisible();
  const loads = await requestLog('/api/tarvo/app/messages/techwave_llc');
  expect(loads[0].query).toEqual({ account: 'nova_codes' });
});

test('no dialog for a buyer message on an account that auto-reply answers', async ({ page }) => {
  await openMaria(page);
  await acceptAutoReply(page);
  await button(page, 'Back').click();
  await alertsTaskKnowsAutoReply();
  await control('buyer-message', {
    buyer: 'maria_lopez',
    account: 'pixelforge',
    text: 'Thanks, looks good so far!',
  });
  await control('buyer-message', {
    buyer: 'techwave_llc',
    account: 'nova_codes',
    text: 'Any news on my order?',
  });
  // Dialogs come in order: the first to show is the one for the account without auto-reply.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveAccessibleName('New message from techwave_llc');
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a sensitive buyer message under auto-reply raises "Buyer needs you"; "Open chat" opens the buyer', async ({
  page,
}) => {
  await openMaria(page);
  await acceptAutoReply(page);
  await button(page, 'Back').click();
  await tab(page, 'Home').click();
  await alertsTaskKnowsAutoReply();
  await control('log/clear');
  await control('buyer-message', {
    buyer: 'maria_lopez',
    account: 'pixelforge',
    text: 'Can I get a refund for the last order?',
  });
  const dialog = page.getByRole('alertdialog', { name: 'Buyer needs you' });
  await expect(dialog.getByText(/^Buyer @Maria Lopez is requesting: /)).toBeVisible();
  await expect(
    dialog.getByText(/Buyer said: Can I get a refund for the last order\?$/),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await expect(page.getByText('Can I get a refund for the last order?')).toBeVisible();
  await expect.poll(async () => (await requestLog(ACK)).length).toBe(1);
  await page.waitForTimeout(500);
  const acks = await requestLog(ACK);
  expect(acks).toHaveLength(1);
  expect(acks[0].status).toBe(200);
});

test('two alerts in one poll show two dialogs in order, each acknowledged', async ({ page }) => {
  // Both are waiting before the app starts: its first poll returns them together.
  await control('alert', { buyer: 'james_carter', buyerName: 'James Carter', topics: 'a refund' });
  await control('alert', { buyer: 'olivia_brown', topics: 'the price', buyerMessage: 'How much?' });
  await signIn(page);
  const dialog = page.getByRole('alertdialog', { name: 'Buyer needs you' });
  await expect(dialog.getByText(/^Buyer @James Carter is requesting: a refund\./)).toBeVisible();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog.getByText(/^Buyer @olivia_brown is requesting: the price\./)).toBeVisible();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await requestLog(ACK)).length).toBe(2);
  const state = await controlGet<{ alerts: { read: boolean }[] }>('state');
  expect(state.alerts.map((a) => a.read)).toEqual([true, true]);
});
