/**
 * With the browser's prefers-reduced-motion set, a viewer is in place as it opens, with nothing
 * sliding in between (the other animations are checked in jest, under the adapter's fake).
 */
import { expect, openConversation, test } from './fixtures';

test.use({ reducedMotion: 'reduce' });

test('a viewer opens in place, without sliding up', async ({ page }) => {
  await openConversation(page, 'Maria Lopez');
  await page.getByRole('button', { name: 'Play walkthrough.mp4' }).click();
  const viewer = page.getByRole('dialog', { name: 'Video player' });
  await expect(viewer).toBeAttached();
  // Read at once: a sliding viewer is still below the top for 220 ms.
  expect((await viewer.boundingBox())?.y).toBe(0);
});
