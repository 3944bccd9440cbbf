/**
 * Touches on a bubble: its time shows the clock time when tapped and how long ago when tapped
 * again; a long press on the seller's bubble opens its actions, as its ⋮ button does.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openConversation, seriousAxeViolations, serviceSession, test } from './fixtures';

const MARIA = 'Maria Lopez';
const CONCEPT = 'Concept 1 is almost ready, sending it tonight.';
const WHEAT = 'Can we add a small wheat icon next to the name?';
const ZONE = 'Europe/Berlin';

test.use({ timezoneId: ZONE });

/** The clock form of a moment in ZONE, worked out apart from the app: "14:05", or "14:05, Dec 22". */
function clockIn(ms: number, now: number): string {
  const part = (d: number, o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, ...o }).format(d);
  const time = part(ms, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const day = (d: number) => part(d, { year: 'numeric', month: '2-digit', day: '2-digit' });
  return day(ms) === day(now) ? time : `${time}, ${part(ms, { month: 'short', day: 'numeric' })}`;
}

/** When the service says Maria's message with this text was written (ms epoch). */
async function writtenAt(text: string): Promise<number> {
  const get = await serviceSession();
  const { messages } = await get<{ messages: { text?: string; at: string }[] }>(
    '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
  );
  return Date.parse(messages.find((m) => m.text === text)!.at);
}

/** The time button under the seller's message that begins with these words. */
function timeOfMine(page: Page, opening: string): Locator {
  return page
    .getByRole('button', { name: `Actions for your message: ${opening}` })
    .locator('xpath=preceding-sibling::*[1]');
}

/** Holds the mouse down on an element for `ms`, then lets go. */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('the time toggles between how long ago and the clock time on each tap', async ({ page }) => {
  await openConversation(page, MARIA);
  const time = timeOfMine(page, 'Concept 1 is almost ready,…');
  await expect(time).toHaveAccessibleName(/^\d+m, show clock time$/);
  const relative = (await time.innerText()).trim();
  expect(relative).toMatch(/^\d+m$/);

  await time.click();
  const clock = clockIn(await writtenAt(CONCEPT), Date.now());
  await expect(time).toHaveText(clock);
  await expect(time).toHaveAccessibleName(`${clock}, show how long ago`);
  // Only this bubble's time changed: the buyer's newest one still says how long ago.
  await expect(page.getByRole('button', { name: /^\d+m, show clock time$/ })).not.toHaveCount(0);
  expect(await seriousAxeViolations(page)).toEqual([]);

  // From the keyboard too: the time is a button of its own.
  await time.focus();
  await page.keyboard.press('Enter');
  await expect(time).toHaveText(/^\d+m$/);
});

test('a long press on the seller’s bubble opens its actions; a tap or the buyer’s bubble does not', async ({
  page,
}) => {
  await openConversation(page, MARIA);
  const mine = page.getByText(CONCEPT, { exact: true });
  const copy = page.getByRole('button', { name: 'Copy text' });

  await mine.click();
  await page.waitForTimeout(700);
  await expect(copy).toHaveCount(0);

  await hold(page, page.getByText(WHEAT, { exact: true }), 800);
  await expect(copy).toHaveCount(0);

  // Pressable's long press comes 500 ms after the press starts.
  await hold(page, mine, 800);
  await expect(copy).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit message' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(copy).toHaveCount(0);
});
