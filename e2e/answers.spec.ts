/**
 * Journeys of which answers are the service's and what they mean: a reply answered 200 "OK"
 * is sent, a feed answered `null` is a failed load (never "No messages yet."), an auto-reply
 * state written as "true" is on, and a refresh whose answer was lost, or a reload while one
 * runs, keeps the seller signed in.
 */
import type { Route } from '@playwright/test';

import {
  composer,
  control,
  expect,
  failedLoad,
  mariaOnService,
  openConversation,
  send,
  SERVICE_URL,
  signIn,
  tab,
  test,
} from './fixtures';

/** Lets the service carry the request out, then hands the app `body` with 200 in its place. */
function answerWith(body: string) {
  return async (route: Route) => {
    const real = await route.fetch();
    await route.fulfill({ response: real, status: 200, body, contentType: 'text/plain' });
  };
}

test('a reply the service answers 200 "OK" is sent: it stays in the chat and is stored once', async ({
  page,
}) => {
  await openConversation(page, 'Maria Lopez');
  await page.route(`${SERVICE_URL}/api/tarvo/app/reply`, answerWith('OK'));
  const text = 'Answered with a bare OK, still sent';
  await send(page, text);
  await expect(page.getByText(text)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByText(/^Couldn't send/)).toHaveCount(0);
  await expect(page.getByText('Waiting for connection')).toHaveCount(0);
  await expect(composer(page)).toHaveValue('');
  expect((await mariaOnService()).filter((t) => t === text)).toHaveLength(1);
});

test('a feed answered null is a failed load, never "No messages yet."', async ({ page }) => {
  await page.route(`${SERVICE_URL}/api/tarvo/app/threads?account=*`, (route) =>
    route.fulfill({ status: 200, body: 'null', contentType: 'application/json' }),
  );
  await signIn(page);
  await tab(page, 'Inbox').click();
  await expect(page.getByText("Couldn't load your chats. Trying again…")).toBeVisible();
  await expect(page.getByText('No messages yet.')).toHaveCount(0);
});

test('an auto-reply state written as "true" shows ON', async ({ page }) => {
  await page.route(`${SERVICE_URL}/api/tarvo/app/ai/autoreply?account=*`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, body: '{"on":"true"}', contentType: 'application/json' })
      : route.fallback(),
  );
  await openConversation(page, 'Maria Lopez');
  await expect(page.getByText(/^AI Auto-Reply is ON\./)).toBeVisible();
});

test('a refresh whose answer is lost is sent again at once: the reply goes and the seller stays signed in', async ({
  page,
  allowedConsoleErrors,
}) => {
  // The refused token's 401 and the cut refresh are the journey's doing.
  allowedConsoleErrors.push(failedLoad(401), /net::ERR_/, /Failed to load resource/);
  await openConversation(page, 'Maria Lopez');
  await control('expire-tokens');
  await control('faults', { path: '/api/auth/refresh', loseAnswer: true, times: 1 });
  const text = 'Sent across a lost refresh answer';
  await send(page, text);
  await expect(page.getByText(text)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText(/^Couldn't send/)).toHaveCount(0);
  await expect(page.getByText('Waiting for connection')).toHaveCount(0);
  await control('faults/clear');
  expect((await mariaOnService()).filter((t) => t === text)).toHaveLength(1);
  // Still signed in, now and after a reload.
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
});

test('a reload while a refresh runs keeps the seller signed in', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/net::ERR_/, /Failed to load resource/);
  await signIn(page);
  // The start-up refresh of the next page is slow: the page reloads again while it runs.
  await control('faults', { path: '/api/auth/refresh', delayMs: 3000, times: 1 });
  await page.reload();
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await tab(page, 'Inbox').click();
  await expect(page.getByText('Maria Lopez').first()).toBeVisible({ timeout: 20_000 });
});
