/**
 * Where a conversation stands and what it shows of the seller's replies: it opens on its
 * newest message whatever its length and stays there, "Go to newest message" takes the seller
 * back from far up, a reply shows at once with a clock until the service lists it and the
 * listed message takes its place, and a reply that waits for the connection is drawn above
 * the composer.
 */
import type { Locator, Page } from '@playwright/test';

import {
  composer,
  control,
  expect,
  named,
  openConversation,
  serviceUnreachable,
  signIn,
  tab,
  test,
} from './fixtures';

const REPLY = '/api/tarvo/app/reply';
const FILLER = ' and a few more words, so that this message wraps over several lines';

/** Seeds a conversation of `count` buyer messages of varied lengths; answers its name and newest text. */
async function seedConversation(count: number): Promise<{ name: string; newest: string }> {
  const buyer = `long_chat_${count}`;
  const name = `Long Chat ${count}`;
  const newest = `Newest of ${count}`;
  for (let i = 1; i <= count; i++) {
    const text = i === count ? newest : `Line ${i} of ${count}${i % 3 ? '' : FILLER.repeat(i % 4)}`;
    await control('buyer-message', { buyer, name, text, account: 'pixelforge', notify: false });
  }
  return { name, newest };
}

async function openSeeded(page: Page, name: string): Promise<void> {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await named(page, name).first().click();
  await expect(composer(page)).toBeVisible();
}

/** The conversation's scroll position and how far its end lies below what shows. */
function listPlace(page: Page): Promise<{ top: number; below: number }> {
  return page.evaluate(() => {
    const list = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
      (d) =>
        d.scrollHeight > d.clientHeight + 1 &&
        getComputedStyle(d).overflowY !== 'visible' &&
        d.querySelector('[role="article"]') !== null,
    );
    if (!list) throw new Error('no scrolling conversation');
    return { top: list.scrollTop, below: list.scrollHeight - list.clientHeight - list.scrollTop };
  });
}

/** The message drawn at the middle of the conversation, and where its top is on the page. */
function middleMessage(page: Page): Promise<{ name: string; top: number }> {
  return page.evaluate(() => {
    const el = Array.from(document.querySelectorAll('[role="article"]')).find(
      (a) => a.getBoundingClientRect().bottom > 400,
    );
    if (!el) throw new Error('no message at the middle');
    return { name: el.getAttribute('aria-label') ?? '', top: el.getBoundingClientRect().top };
  });
}

/** Whether the element's box lies wholly above the composer's field. */
async function aboveComposer(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const field = await composer(page).boundingBox();
  if (!box || !field) throw new Error('no box');
  return box.y >= 0 && box.y + box.height <= field.y;
}

for (const count of [20, 60, 1000]) {
  test(`a conversation of ${count} messages opens on its newest and stays there`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const { name, newest } = await seedConversation(count);
    await openSeeded(page, name);
    const last = page.getByText(newest, { exact: true });
    await expect(last).toBeInViewport();
    // The rows drawn first settle the list's estimates within a few frames.
    await expect.poll(() => aboveComposer(page, last)).toBe(true);

    // It stays: over two seconds the list rests at its end, at one place.
    const places: { top: number; below: number }[] = [];
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(200);
      places.push(await listPlace(page));
    }
    expect(places.every((p) => p.below <= 1)).toBe(true);
    expect(new Set(places.map((p) => p.top)).size).toBe(1);
    await expect(last).toBeInViewport();
  });
}

test('far up a conversation of 1000 messages, the list keeps its place and the round button goes back to the newest', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { name, newest } = await seedConversation(1000);
  await openSeeded(page, name);
  await expect(page.getByText(newest, { exact: true })).toBeInViewport();

  await page.mouse.move(206, 400);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(100);
  }
  // Once the rows around it are drawn, the place holds: the list never flips between windows,
  // nor do the polls (every 5 s) or the rows drawn above and below move it.
  let before = await middleMessage(page);
  await expect(async () => {
    await page.waitForTimeout(400);
    const now = await middleMessage(page);
    const same = now.name === before.name && now.top === before.top;
    before = now;
    expect(same).toBe(true);
  }).toPass({ timeout: 10_000 });
  expect(before.name).toMatch(/^Long Chat 1000, .*: Line \d+ of 1000/);
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(1000);
    expect(await middleMessage(page)).toEqual(before);
  }
  await expect(page.getByText(newest, { exact: true })).not.toBeInViewport();

  await page.getByRole('button', { name: 'Go to newest message' }).click();
  await expect(page.getByText(newest, { exact: true })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Go to newest message' })).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect((await listPlace(page)).below).toBeLessThanOrEqual(1);
});

test('on a service that answers in 4 s, a reply shows at once with its clock, and the listed message takes its place', async ({
  page,
}) => {
  await openConversation(page, 'Maria Lopez');
  await control('faults', { path: REPLY, method: 'POST', delayMs: 4000 });
  const text = 'The colour proofs go out with tonight’s post';
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();

  // At once: while the service still holds its answer, nothing of the service's is listed.
  const sending = page.getByRole('article', { name: `You: ${text}, sending` });
  const listed = page.getByRole('article', {
    name: new RegExp(`^You, .+ at \\d\\d:\\d\\d: ${text}$`),
  });
  await expect(sending).toBeVisible({ timeout: 2000 });
  await expect(page.getByText('Sending…')).toBeVisible();
  await expect(listed).toHaveCount(0);
  expect(await aboveComposer(page, sending)).toBe(true);
  const words = page.getByText(text, { exact: true });
  const whileSending = await words.boundingBox();

  // Still sending a while later, as the service holds its answer.
  await page.waitForTimeout(1500);
  await expect(sending).toBeVisible();

  // Listed: the service's message, with its time, where the reply stood.
  await expect(listed).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Sending…')).toHaveCount(0);
  await expect(words).toHaveCount(1);
  const afterListed = await words.boundingBox();
  expect(afterListed?.y).toBeCloseTo(whileSending?.y ?? NaN, 0);
  expect(afterListed?.x).toBeCloseTo(whileSending?.x ?? NaN, 0);
  await expect(composer(page)).toHaveValue('');
});

test('offline, a reply sent with Enter waits in view, above the composer', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(/Failed to load resource/, /net::ERR_/);
  await openConversation(page, 'Maria Lopez');
  await expect(page.getByText('Can we add a small wheat icon next to the name?')).toBeVisible();
  await serviceUnreachable(page);
  const text = 'Written on the train, sent when the signal is back';
  await composer(page).click();
  await composer(page).fill(text);
  await composer(page).press('Enter');

  const waiting = page.getByRole('button', { name: `You: ${text}, waiting for connection` });
  await expect(waiting).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Waiting for connection')).toBeVisible();
  await expect.poll(() => aboveComposer(page, waiting)).toBe(true);
  // The line under it too.
  await expect.poll(() => aboveComposer(page, page.getByText('Waiting for connection'))).toBe(true);
});
