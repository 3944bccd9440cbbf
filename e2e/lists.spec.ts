/**
 * The conversation's list in the browser: it opens on its newest message, stays where the
 * seller scrolled to while polls bring the same messages, and shows a new message when it
 * arrives.
 */
import { control, expect, openConversation, test } from './fixtures';

const NEWEST = 'Can we add a small wheat icon next to the name?';

test('a conversation opens on its newest message, keeps an older one in view, then shows a new one', async ({
  page,
}) => {
  await openConversation(page, 'Maria Lopez');
  await expect(page.getByText(NEWEST)).toBeInViewport();
  await expect(page.getByText('Hi! Do you design bakery logos?')).not.toBeInViewport();

  // Reading older messages: the 5-second polls (same messages) and typing checks leave the
  // list where it is.
  const older = page.getByText('Here is the brief and our old sign.');
  await expect(async () => {
    await page.mouse.move(206, 400);
    await page.mouse.wheel(0, -300);
    await expect(older).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  const before = await older.boundingBox();
  await page.waitForTimeout(6000);
  expect(await older.boundingBox()).toEqual(before);

  await control('buyer-message', {
    buyer: 'maria_lopez',
    text: 'Is the wheat icon doable by Friday?',
    account: 'pixelforge',
    notify: false,
  });
  await expect(page.getByText('Is the wheat icon doable by Friday?')).toBeInViewport({
    timeout: 10_000,
  });
});
