/**
 * What a seller expects of a chat app every day: the day above each day's messages, a way back
 * to the newest message, a buyer's words to copy, the Inbox's filter and clear button, an undo
 * for an AI draft over typed text, put-off alerts that stay findable, and a word after a
 * deletion of the seller's data.
 */
import type { Page } from '@playwright/test';

import {
  control,
  distinctBuyers,
  expect,
  type FeedEntry,
  named,
  notify,
  openConversation,
  requestLog,
  seriousAxeViolations,
  serviceSession,
  signIn,
  tab,
  test,
} from './fixtures';

const MARIA = 'Maria Lopez';
const FIRST = 'Hi! Do you design bakery logos?';
const NEWEST = 'Can we add a small wheat icon next to the name?';
const ACK = '/api/tarvo/app/ai/alerts/ack';
const DAY =
  /^(Today|Yesterday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday|\d{1,2} [A-Z][a-z]{2} \d{4})$/;

/**
 * The day label a message's time should get in `timeZone`, worked out apart from the app:
 * by the calendar dates Intl gives for that zone.
 */
function expectedDay(at: string, now: Date, timeZone: string): string {
  const t = new Date(`${at.replace(' ', 'T')}${at.includes('Z') ? '' : 'Z'}`);
  const dateOf = (d: Date) => {
    const p = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).formatToParts(d);
    const get = (type: string) => Number(p.find((x) => x.type === type)!.value);
    return Date.UTC(get('year'), get('month') - 1, get('day')) / 86400000;
  };
  const ago = dateOf(now) - dateOf(t);
  if (ago === 0) return 'Today';
  if (ago === 1) return 'Yesterday';
  if (ago > 1 && ago < 7)
    return new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'long' }).format(t);
  const p = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).formatToParts(t);
  const get = (type: string) => p.find((x) => x.type === type)!.value;
  return `${get('day')} ${get('month')} ${get('year')}`;
}

/** The day headings of the open conversation now drawn. */
async function dayHeadings(page: Page): Promise<string[]> {
  const texts = await page.getByRole('heading').allInnerTexts();
  return texts.map((t) => t.trim()).filter((t) => DAY.test(t));
}

/** Scrolls the conversation up (or down) one step, over the message list. */
async function scrollList(page: Page, dy: number) {
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(120);
}

test.describe('days in the conversation, in a zone half a day from UTC', () => {
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('each day of messages begins with its day; bubbles keep their relative times', async ({
    page,
  }) => {
    const get = await serviceSession();
    const { messages } = await get<{ messages: { at?: string }[] }>(
      '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
    );
    const now = new Date();
    const expected = new Set(
      messages.filter((m) => m.at).map((m) => expectedDay(m.at!, now, 'Pacific/Auckland')),
    );

    await openConversation(page, MARIA);
    await expect(page.getByText(NEWEST)).toBeVisible();
    await expect(page.getByText('2m', { exact: true })).toBeVisible();
    const seen = new Set(await dayHeadings(page));
    for (let i = 0; i < 40 && !(await page.getByText(FIRST).isVisible()); i++) {
      await scrollList(page, -500);
      (await dayHeadings(page)).forEach((d) => seen.add(d));
    }
    await expect(page.getByText(FIRST)).toBeVisible();
    (await dayHeadings(page)).forEach((d) => seen.add(d));
    expect([...seen].sort()).toEqual([...expected].sort());
    // The first message carries the day of the conversation's start.
    await expect(
      page.getByRole('heading', { name: expectedDay(messages[0].at!, now, 'Pacific/Auckland') }),
    ).toBeVisible();
  });
});

test('scrolled up, the round button goes back to the newest message', async ({ page }) => {
  await openConversation(page, MARIA);
  await expect(page.getByText(NEWEST)).toBeVisible();
  const newest = page.getByRole('button', { name: 'Go to newest message' });
  await expect(newest).toHaveCount(0);
  for (let i = 0; i < 10 && !(await newest.isVisible()); i++) await scrollList(page, -400);
  await expect(newest).toBeVisible();
  await expect(page.getByText(NEWEST)).not.toBeInViewport();
  expect(await seriousAxeViolations(page), 'axe with the button').toEqual([]);

  await newest.click();
  await expect(page.getByText(NEWEST)).toBeInViewport();
  await expect(newest).toHaveCount(0);
});

test('a buyer’s words can be selected and copied', async ({ page }) => {
  await openConversation(page, MARIA);
  const words = page.getByText(NEWEST);
  await expect(words).toBeVisible();
  await words.click({ clickCount: 3 });
  const selected = await page.evaluate(() => window.getSelection()?.toString().trim());
  expect(selected).toBe(NEWEST);
  await expect(words).toHaveCSS('user-select', 'text');
});

test('the Inbox filter keeps unread chats, and stays chosen after leaving the Inbox', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const unread = page.getByRole('radio', { name: 'Unread' });
  const all = page.getByRole('radio', { name: 'All' });
  await expect(all).toBeChecked();
  // The first read and the first two unread buyers of the first account, as the service has them.
  const get = await serviceSession();
  const { accounts } = await get<{ accounts: { account: string }[] }>('/api/tarvo/app/accounts');
  const { feed } = await get<{ feed: (FeedEntry & { read?: unknown })[] }>(
    `/api/tarvo/app/threads?account=${encodeURIComponent(accounts[0].account)}`,
  );
  const buyers = distinctBuyers(feed);
  const nameOf = (e: FeedEntry) => e.name || e.fiverr_user || '';
  const read = buyers.filter((e) => e.read === true).map(nameOf);
  const unreadNames = buyers.filter((e) => e.read !== true).map(nameOf);
  expect(read.length).toBeGreaterThan(0);
  expect(unreadNames.length).toBeGreaterThan(1);
  await expect(named(page, MARIA)).toBeVisible();
  await expect(named(page, read[0])).toBeVisible();

  await unread.click();
  await expect(unread).toBeChecked();
  for (const name of unreadNames.slice(0, 2)) await expect(named(page, name)).toBeVisible();
  await expect(named(page, read[0])).toHaveCount(0);
  // Every row left carries the unread dot.
  const unreadDot = page.getByRole('img', { name: 'unread', exact: true });
  await expect(named(page, unreadNames[0]).filter({ has: unreadDot })).toBeVisible();
  expect(await seriousAxeViolations(page), 'axe with the filter').toEqual([]);

  await tab(page, 'Home').click();
  await tab(page, 'Inbox').click();
  await expect(page.getByRole('radio', { name: 'Unread' })).toBeChecked();
  await page.getByRole('radio', { name: 'All' }).click();
  await expect(named(page, read[0])).toBeVisible();
});

test('the search field’s clear button empties it; a search without a match keeps its text', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Inbox').click();
  const search = page.getByPlaceholder('Find chat or user');
  const clear = page.getByRole('button', { name: 'Clear search' });
  await expect(clear).toHaveCount(0);
  await search.fill('nobody like this');
  await expect(page.getByText('No messages yet.')).toBeVisible();
  await expect(page.getByText('New Fiverr messages will appear here.')).toBeVisible();
  await search.fill('maria');
  await expect(named(page, MARIA)).toBeVisible();
  await expect(named(page, 'James Carter')).toHaveCount(0);

  await clear.click();
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  await expect(named(page, 'James Carter')).toBeVisible();
  await expect(clear).toHaveCount(0);
});

test('an AI draft over typed text can be undone while its notice shows', async ({ page }) => {
  await openConversation(page, MARIA);
  const input = page.getByPlaceholder('Type a message');
  await input.fill('My own careful answer');
  await page.getByRole('button', { name: 'AI draft' }).click();
  await expect(page.getByText('AI draft replaced your text')).toBeVisible();
  await expect(input).not.toHaveValue('My own careful answer');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(input).toHaveValue('My own careful answer');
  await expect(page.getByText('AI draft replaced your text')).toHaveCount(0);

  // Left alone, the button goes with its notice.
  await page.getByRole('button', { name: 'AI draft' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 6000 });
  await expect(input).not.toHaveValue('My own careful answer');
});

test.describe('buyers who need the seller', () => {
  const ALERT = {
    buyer: 'maria_lopez',
    buyerName: MARIA,
    account: 'pixelforge',
    topics: 'a refund',
    buyerMessage: 'Can I get my money back?',
  };

  test('"Later" keeps the buyer at the top of the Inbox, counted on the bell, until the chat opens', async ({
    page,
  }) => {
    await signIn(page);
    await control('alert', ALERT);
    await notify({ data: { kind: 'seller_alert' } });
    const dialog = page.getByRole('alertdialog', { name: 'Buyer needs you' });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect.poll(async () => (await requestLog(ACK)).length).toBe(1);

    const bell = page.getByRole('button', { name: 'Notifications, 1 buyer needs you' });
    await expect(bell).toBeVisible();
    await expect(bell.getByText('1', { exact: true })).toBeVisible();
    await bell.click();
    await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toBeVisible();
    expect(await seriousAxeViolations(page), 'axe with the list').toEqual([]);

    // Still there after a reload: the list is kept for the seller.
    await page.reload();
    await tab(page, 'Inbox').click();
    const row = page.getByRole('button', { name: /Requesting: a refund/ });
    await expect(row).toContainText(MARIA);
    await expect(row).toContainText('Can I get my money back?');
    await row.click();
    await expect(page.getByPlaceholder('Type a message')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(named(page, MARIA).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toHaveCount(0);
    await tab(page, 'Home').click();
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  });

  test('more than three alerts at once make one dialog that opens the list', async ({ page }) => {
    const buyers = ['maria_lopez', 'james_carter', 'olivia_brown', 'techwave_llc', 'maria_lopez'];
    for (const buyer of buyers) await control('alert', { buyer, topics: 'the price' });
    await signIn(page);
    const dialog = page.getByRole('alertdialog', { name: '4 buyers need you' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Show them' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(tab(page, 'Inbox')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Buyers who need you' })).toBeVisible();
    await page.getByRole('button', { name: 'Show all 4' }).click();
    await expect(
      page
        .getByRole('button', { name: /Requesting: the price/ })
        .filter({ hasText: 'techwave_llc' }),
    ).toBeVisible();
    await expect.poll(async () => (await requestLog(ACK)).length).toBe(5);
  });
});

test('after a confirmed deletion the sign-in screen says the data was deleted', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Your Pipwick data was deleted.');
  expect(await seriousAxeViolations(page), 'axe on the sign-in screen with the line').toEqual([]);
});
