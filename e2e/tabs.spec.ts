/** Home, Learn and Settings against the stand-in. */
import type { Page } from '@playwright/test';
import {
  control,
  distinctBuyers,
  expect,
  failedLoad,
  type FeedEntry,
  notificationStreamReady,
  requestLog,
  serviceSession,
  signIn,
  tab,
  test,
} from './fixtures';

const UPDATES = '/api/tarvo/app/updates/latest';
const SEARCH = '/api/tarvo/app/learn/search';

const strip = (page: Page) => page.getByRole('button', { name: /^Open conversation with / });

test.describe('Home', () => {
  test('greets the seller; the strip holds the first 12 distinct buyers in feed order with unread dots', async ({
    page,
  }) => {
    // The threads feed of every account, as the service gives it to the seller.
    const get = await serviceSession();
    const expected = distinctBuyers(
      (await get<{ feed: FeedEntry[] }>('/api/tarvo/app/threads')).feed,
    );
    expect(expected.length).toBeGreaterThan(12);
    const first12 = expected.slice(0, 12);

    await signIn(page);
    await expect(page.getByText('Hello Seller,')).toBeVisible();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(strip(page)).toHaveCount(12);
    const labels = await strip(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(labels).toEqual(
      first12.map((e) => `Open conversation with ${e.name || e.fiverr_user || 'Buyer'}`),
    );
    const dots = await strip(page).evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-testid="home.recent.unread"]') !== null),
    );
    expect(dots).toEqual(first12.map((e) => !!e.unread));
    expect(dots).toContain(true);
  });

  test('a strip buyer of the second account opens with that account in its requests', async ({
    page,
  }) => {
    await control('buyer-message', {
      buyer: 'techwave_llc',
      account: 'nova_codes',
      text: 'Any news on the budget?',
      notify: false,
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Open conversation with techwave_llc' }).click();
    await expect(page.getByPlaceholder('Type a message')).toBeVisible();
    await expect(page.getByText('Any news on the budget?')).toBeVisible();
    const loads = await requestLog('/api/tarvo/app/messages/techwave_llc');
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.every((r) => r.query.account === 'nova_codes')).toBe(true);
  });

  test('the update story opens the latest update; back closes it', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Open the latest Pipwick update' }).click();
    await expect(page.getByText('Auto-reply now reads PDFs')).toBeVisible();
    await expect(page.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Auto-reply now reads PDFs')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open the latest Pipwick update' }).click();
    await page.getByRole('button', { name: 'Close Pipwick update' }).click();
    await expect(page.getByText('Auto-reply now reads PDFs')).toHaveCount(0);
  });

  test('no published update shows the defaults; a garbage date shows the fallback line', async ({
    page,
  }) => {
    await control('update', { update: null });
    await signIn(page);
    await page.getByRole('button', { name: 'Open Pipwick updates' }).click();
    await expect(page.getByText('You are up to date')).toBeVisible();
    await expect(page.getByText('Pipwick updates', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Official Pipwick news and product updates will appear here.'),
    ).toBeVisible();
    await page.keyboard.press('Escape');

    await control('update', {
      update: { id: 'odd', title: 'Odd date', body: 'Text', publishedAt: 'sometime next week' },
    });
    await tab(page, 'Learn').click();
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'Open the latest Pipwick update' }).click();
    await expect(page.getByText('Odd date')).toBeVisible();
    await expect(page.getByText('Pipwick updates', { exact: true })).toBeVisible();
  });

  test('the updates request carries only Accept and the bearer; a 401 refreshes and retries', async ({
    page,
    allowedConsoleErrors,
  }) => {
    allowedConsoleErrors.push(failedLoad(401));
    const sent: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(UPDATES)) sent.push(r.headers());
    });
    await signIn(page);
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    const own = Object.keys(sent[0])
      .filter((h) => !/^(user-agent|referer|sec-|origin|accept-language|accept-encoding)/i.test(h))
      .sort();
    expect(own).toEqual(['accept', 'authorization']);
    expect(sent[0].accept).toBe('application/json');

    await expect.poll(async () => (await requestLog(UPDATES)).length).toBe(1);
    // The next updates request is refused as expired: the app refreshes once and retries.
    await control('faults', { path: UPDATES, status: 401, times: 1 });
    await tab(page, 'Learn').click();
    await tab(page, 'Home').click();
    // (The refreshed token then reloads Home once more, as any new token does.)
    await expect
      .poll(async () => (await requestLog(UPDATES)).map((r) => r.status).slice(0, 3))
      .toEqual([200, 401, 200]);
    const log = await requestLog();
    const [, fail, retry] = log.filter((r) => r.path === UPDATES);
    const refresh = log.find((r) => r.path === '/api/auth/refresh' && r.seq > fail.seq);
    expect(refresh && refresh.seq < retry.seq).toBe(true);
    expect(retry.headers.authorization).not.toBe(fail.headers.authorization);
    await expect(
      page.getByRole('button', { name: 'Open the latest Pipwick update' }),
    ).toBeVisible();
  });
});

test.describe('Learn', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(
      /^https:\/\/(www\.)?(youtube(-nocookie)?\.com|youtu\.be|[a-z0-9.-]*ytimg\.com)\//,
      (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>stub player</title><p>Stub player</p>',
        }),
    );
  });

  test('searches the first topic, then a chip and a typed text, encoded', async ({ page }) => {
    const urls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(SEARCH)) urls.push(r.url().slice(r.url().indexOf('?')));
    });
    await signIn(page);
    await tab(page, 'Learn').click();
    await expect(page.getByText('10 freelancing habits that doubled my income')).toBeVisible();
    expect(urls).toEqual(['?q=Freelancing%20tips']);

    const topic = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect(topic('Freelancing tips')).toHaveAttribute('aria-selected', 'true');
    await topic('Gig SEO').click();
    await expect(topic('Gig SEO')).toHaveAttribute('aria-selected', 'true');
    await expect(topic('Freelancing tips')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText('Gig SEO: titles, tags and thumbnails that rank')).toBeVisible();
    await expect(page.getByText('10 freelancing habits that doubled my income')).toHaveCount(0);

    await page.getByPlaceholder('Search lessons…').fill('logo & brand');
    await page.getByPlaceholder('Search lessons…').press('Enter');
    await expect.poll(() => urls.length).toBe(3);
    expect(urls).toEqual(['?q=Freelancing%20tips', '?q=Gig%20SEO', '?q=logo%20%26%20brand']);
    await expect(page.getByText('No lessons found. Try another search.')).toBeVisible();

    await page.getByPlaceholder('Search lessons…').fill('logo');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByText('Logo design process for freelancers')).toBeVisible();
  });

  test('a delayed first search followed by a chip keeps the chip\u2019s answer', async ({
    page,
  }) => {
    await control('faults', { path: SEARCH, delayMs: 3000, times: 1 });
    await signIn(page);
    await tab(page, 'Learn').click();
    await page.getByRole('tab', { name: 'Upwork proposals', exact: true }).click();
    await expect(page.getByText('Write Upwork proposals clients actually read')).toBeVisible();
    // The opening search comes back late and must not replace the chip's answer.
    await expect
      .poll(async () => (await requestLog(SEARCH)).filter((r) => r.status === 200).length, {
        timeout: 10_000,
      })
      .toBe(2);
    await page.waitForTimeout(300);
    await expect(page.getByText('Write Upwork proposals clients actually read')).toBeVisible();
    await expect(page.getByText('10 freelancing habits that doubled my income')).toHaveCount(0);
  });

  test('a card opens the player inside the app; back closes it', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Learn').click();
    await page
      .getByRole('button', { name: 'Play 10 freelancing habits that doubled my income' })
      .click();
    const frame = page.locator('iframe[title="Lesson video"]');
    await expect(frame).toHaveAttribute(
      'src',
      /^https:\/\/www\.youtube-nocookie\.com\/embed\/pWk9Lh3dQ2s\?autoplay=1/,
    );
    await expect(
      page.frameLocator('iframe[title="Lesson video"]').getByText('Stub player'),
    ).toBeVisible();
    await expect(page.getByText('Pipwick Learn')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(frame).toHaveCount(0);
    await expect(page.getByText('Pipwick Learn')).toHaveCount(0);
  });
});

test.describe('Settings', () => {
  test('the extension going offline shows within 20 s', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Settings').click();
    await expect(page.getByText(/^Online.* — sends will go through$/)).toBeVisible();
    await control('status', { extensionOnline: false });
    await expect(
      page.getByText(
        'Profile not online. Make sure the profile is open and you are on the chat page.',
      ),
    ).toBeVisible({ timeout: 25_000 });
  });

  test('the push test answers with its dialog', async ({ page }) => {
    await signIn(page);
    await notificationStreamReady();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Test phone notification' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Notification sent' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('check your notification shade');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect((await requestLog('/api/tarvo/app/test-push')).length).toBe(1);
  });

  test('delete, then cancel, sends nothing', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete account?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tab(page, 'Settings')).toBeVisible();
    expect(await requestLog('/api/tarvo/app/delete-account')).toEqual([]);
  });

  /** Signs in and answers "Delete" in the deletion dialog of Settings. */
  async function deleteAccount(page: Page): Promise<void> {
    await signIn(page);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete account?' })
      .getByRole('button', { name: 'Delete' })
      .click();
  }

  /** Paths of the deletion and sign-out requests the service received, in order. */
  async function deletionAndSignOut(): Promise<string[]> {
    return (await requestLog())
      .map((r) => r.path)
      .filter((p) => /delete-account|logout|unregister/.test(p));
  }

  test('delete, then confirm, sends the deletion, then signs out', async ({ page }) => {
    await deleteAccount(page);
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    const paths = await deletionAndSignOut();
    expect(paths[0]).toBe('/api/tarvo/app/delete-account');
    expect(paths.at(-1)).toBe('/api/auth/logout');
    expect((await requestLog('/api/tarvo/app/delete-account')).map((r) => r.status)).toEqual([200]);
  });

  test('a failed deletion warns the seller first, then signs out', async ({
    page,
    allowedConsoleErrors,
  }) => {
    allowedConsoleErrors.push(failedLoad(500));
    await control('faults', { path: '/api/tarvo/app/delete-account', status: 500 });
    await deleteAccount(page);
    const warning = page.getByRole('alertdialog', { name: 'Data may not be deleted' });
    await expect(warning).toContainText('may not have been deleted');
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The warning stands over the sign-in screen: it was raised before the sign-out began.
    const paths = await deletionAndSignOut();
    expect(paths[0]).toBe('/api/tarvo/app/delete-account');
    expect(paths.at(-1)).toBe('/api/auth/logout');
    expect((await requestLog('/api/tarvo/app/delete-account')).map((r) => r.status)).toEqual([500]);
    await warning.getByRole('button', { name: 'OK' }).click();
    await expect(warning).toHaveCount(0);
  });
});
