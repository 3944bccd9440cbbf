/**
 * Two sellers on one browser, in turn: the assistant's conversation of one never reaches the
 * other though their e-mails differ in one character that older versions wrote as "_", and a
 * tap that came while nobody was signed in opens nothing of the previous seller for the next.
 */
import type { Page } from '@playwright/test';

import {
  control,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  failedLoad,
  notificationStreamReady,
  notify,
  requestLog,
  SECOND_EMAIL,
  SECOND_PASSWORD,
  signIn,
  storeAssistantHistory,
  tab,
  test,
} from './fixtures';

const STREAM = '/api/tarvo/app/ai/chat-stream';
const PLUS = { email: 'shop+a@pipwick.test', password: 'pipwick-plus' };
const UNDERSCORE = { email: 'shop_a@pipwick.test', password: 'pipwick-underscore' };

async function ask(page: Page, question: string): Promise<void> {
  await page.getByLabel('Question').fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(question)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 20_000,
  });
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
}

test('sellers whose e-mails differ in one replaced character keep their own assistant', async ({
  page,
}) => {
  const OLDER = 'Kept by an earlier version of the app';
  const A_ASKS = 'Seller A asks privately: what do I charge Maria?';
  const B_ASKS = 'Seller B asks: how do I write an offer?';
  for (const seller of [PLUS, UNDERSCORE]) await control('seller', seller);

  // An earlier version kept a conversation under the name both e-mails give.
  await page.goto('/');
  await storeAssistantHistory(
    page,
    [{ role: 'user', text: OLDER }],
    'pipwick_ai_chat_shop_a@pipwick.test.json',
  );

  // A: no other seller has a folder here, so the older conversation is theirs and moves.
  await signIn(page, PLUS.email, PLUS.password);
  await tab(page, 'AI').click();
  await expect(page.getByText(OLDER)).toBeVisible();
  await ask(page, A_ASKS);
  await signOut(page);

  // B: the welcome message alone, and nothing of A's goes with B's question.
  await signIn(page, UNDERSCORE.email, UNDERSCORE.password);
  await tab(page, 'AI').click();
  await expect(page.getByText(/^Hi, I'm/)).toBeVisible();
  await ask(page, B_ASKS);
  await expect(page.getByText(A_ASKS)).toHaveCount(0);
  await expect(page.getByText(OLDER)).toHaveCount(0);
  const asked = await requestLog(STREAM);
  expect(asked).toHaveLength(2);
  const sentByB = JSON.stringify(asked[1].body);
  expect(sentByB).toContain(B_ASKS);
  expect(sentByB).not.toContain(A_ASKS);
  expect(sentByB).not.toContain(OLDER);
  await signOut(page);

  // A again: their own conversation is back.
  await signIn(page, PLUS.email, PLUS.password);
  await tab(page, 'AI').click();
  // The question, and the stand-in's answer that repeats it.
  await expect(page.getByText(A_ASKS)).toHaveCount(2);
  await expect(page.getByText(B_ASKS)).toHaveCount(0);
});

test('a tap that came while nobody was signed in opens only for a seller with its account', async ({
  page,
  allowedConsoleErrors,
}) => {
  // It waits for the accounts poll's next round (30 s) once.
  test.setTimeout(120_000);
  allowedConsoleErrors.push(failedLoad(401));
  // An account the second seller never has, whatever the stand-in gives each seller.
  const A_ONLY = 'studio_of_seller_a';
  const endBySelf = async () => {
    await control('expire-tokens', { refresh: true });
    await expect(page.getByPlaceholder('Password')).toBeVisible({ timeout: 20_000 });
  };
  const tapFor = (account: string) =>
    notify(
      {
        title: 'New message from Maria Lopez',
        body: 'Here is the brief',
        data: {
          kind: 'new_message',
          fiverrUser: 'maria_lopez',
          fiverrName: 'Maria Lopez',
          account,
        },
      },
      { tap: true },
    );

  // The first seller's own tap waits for their next sign-in and opens then.
  await signIn(page);
  await endBySelf();
  await tapFor('pixelforge');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tab(page, 'Inbox')).toHaveAttribute('aria-selected', 'true');

  // A tap about an account of the first seller's comes after their session ended by itself.
  await endBySelf();
  await tapFor(A_ONLY);
  await control('log/clear');
  await page.getByPlaceholder('Email').fill(SECOND_EMAIL);
  await page.getByPlaceholder('Password').fill(SECOND_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await requestLog('/api/tarvo/app/accounts')).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  await expect(page.getByPlaceholder('Type a message')).toHaveCount(0);
  const forA = (await requestLog()).filter(
    (r) => r.query.account === A_ONLY || JSON.stringify(r.body ?? '').includes(A_ONLY),
  );
  expect(forA).toEqual([]);

  // A message about that account received while the second seller is signed in is held for
  // the next accounts list, then dropped: no dialog ever shows it.
  await notificationStreamReady();
  const before = (await requestLog('/api/tarvo/app/accounts')).length;
  await notify({
    title: 'New message from Maria Lopez',
    body: 'For seller A only',
    data: { kind: 'new_message', fiverrUser: 'maria_lopez', account: A_ONLY },
  });
  await expect
    .poll(async () => (await requestLog('/api/tarvo/app/accounts')).length, { timeout: 40_000 })
    .toBeGreaterThan(before);
  await page.waitForTimeout(1000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('For seller A only')).toHaveCount(0);
});
