import { control, expect, signIn, tab, test } from './fixtures';

type Scheduled = { title: string; body: string; data: { kind?: string }; date: string };

async function scheduledQuotes(page: import('@playwright/test').Page): Promise<Scheduled[]> {
  // The web notifications adapter keeps its schedule in the page's storage.
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('pipwick_scheduled_notifications') ?? '[]') as Scheduled[],
  );
}

/** Sends a notification over the stand-in's event stream once the app is listening. */
async function notify(body: Record<string, unknown>) {
  await expect
    .poll(
      async () =>
        (await control<{ listeners: number }>('notify', { ...body, data: { kind: 'ping' } }))
          .listeners,
    )
    .toBeGreaterThan(0);
  await control('notify', body);
}

test('tabs switch one screen at a time and the selected tab is marked', async ({ page }) => {
  await signIn(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Learn').click();
  await expect(tab(page, 'Learn')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
  await tab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await tab(page, 'Inbox').click();
  await expect(page.getByText('Maria Lopez').first()).toBeVisible();
});

test('a tapped notification opens the buyer on the inbox tab; Escape goes back to the inbox', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Learn').click();
  await notify({
    title: 'New message from James Carter',
    body: 'Perfect, when can you start?',
    data: { kind: 'new_message', fiverrUser: 'james_c', fiverrName: 'James Carter' },
    tap: true,
  });
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(tab(page, 'Inbox')).toHaveAttribute('aria-selected', 'true');
});

test('a tapped quote notification changes neither the tab nor the screen', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Learn').click();
  await notify({ title: 'Good morning', body: 'q', data: { kind: 'quote' }, tap: true });
  await expect(tab(page, 'Learn')).toHaveAttribute('aria-selected', 'true');
});

test('the morning quotes are scheduled once per morning at 08:00, also after a reload', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(async () => (await scheduledQuotes(page)).length).toBeGreaterThanOrEqual(9);
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible();
  await expect.poll(async () => (await scheduledQuotes(page)).length).toBeGreaterThanOrEqual(9);
  const quotes = await scheduledQuotes(page);
  expect(quotes.length).toBeLessThanOrEqual(10);
  expect(new Set(quotes.map((q) => q.date)).size).toBe(quotes.length);
  for (const q of quotes) {
    expect(q.title).toBe('Good morning');
    expect(q.data).toEqual({ kind: 'quote' });
    expect(q.date).toMatch(/T08:00:00\.000Z$/);
  }
});

test('signing out returns to the sign-in screen, also after a reload', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);
});
