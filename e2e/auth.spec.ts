import {
  control,
  controlGet,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  failedLoad,
  requestLog,
  SERVICE_URL,
  signIn,
  tab,
  test,
} from './fixtures';

test('a wrong password is refused with the service\u2019s text and the fields stay filled', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(401));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Pipwick Assistant' })).toBeVisible();
  await page.getByPlaceholder('Email').fill('seller@pipwick.test');
  await page.getByPlaceholder('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveValue('seller@pipwick.test');
  await expect(page.getByPlaceholder('Password')).toHaveValue('wrong');
  await expect(tab(page, 'Home')).toHaveCount(0);
});

test('after ten wrong passwords the service refuses even the right one, and the sign-in screen shows its text', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(429));
  for (let i = 0; i < 10; i++) {
    const res = await fetch(`${SERVICE_URL}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Pipwick-Client': 'mobile' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: `guess-${i}` }),
    });
    expect(res.status).toBe(401);
  }
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Too many sign-in attempts. Try again in 15 minutes.')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);
  const [refused] = await requestLog('/api/auth/login').then((l) => l.slice(-1));
  expect(refused.status).toBe(429);
});

test('signing in shows the tab shell; the e-mail is sent trimmed and lower-cased with the client header', async ({
  page,
}) => {
  await signIn(page, '  Seller@Pipwick.TEST ');
  for (const label of ['Home', 'Inbox', 'AI', 'Learn', 'Settings'])
    await expect(tab(page, label)).toBeVisible();
  const [login] = await requestLog('/api/auth/login');
  expect(login.body).toMatchObject({ email: 'seller@pipwick.test' });
  expect(login.headers['x-pipwick-client']).toBe('mobile');
});

test('the session is restored after a reload', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  // Start-up forces one refresh of a stored session.
  await expect.poll(async () => (await requestLog('/api/auth/refresh')).length).toBe(1);
});

test('an access token the service no longer accepts is refreshed once, without the seller noticing', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(401));
  await signIn(page);
  await tab(page, 'Settings').click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await control('expire-tokens');
  await control('log/clear');
  await tab(page, 'Inbox').click();
  // The inbox loads with the new token: its rows appear.
  await expect(page.getByText('Maria Lopez').first()).toBeVisible();
  await expect.poll(async () => (await requestLog('/api/auth/refresh')).length).toBe(1);
  const refreshed = await requestLog('/api/tarvo/app/threads');
  expect(refreshed.some((r) => r.status === 200)).toBe(true);
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('a token about to expire is refreshed before use: one refresh and no refused request', async ({
  page,
}) => {
  // The sign-in token lives 30 seconds, inside the app's one-minute refresh margin from the
  // start; the tokens after it get the usual lifetime.
  await control('token-ttl', { seconds: 30, times: 1 });
  await signIn(page);
  await tab(page, 'Inbox').click();
  await expect(page.getByText('Maria Lopez').first()).toBeVisible();
  const log = await requestLog();
  const refreshes = log.filter((r) => r.path === '/api/auth/refresh');
  expect(refreshes).toHaveLength(1);
  // Every authorised request waited for the new token: none went out before the refresh.
  const authorised = log.filter((r) => r.path.startsWith('/api/tarvo/'));
  expect(authorised.length).toBeGreaterThan(0);
  expect(authorised.filter((r) => r.seq < refreshes[0].seq)).toEqual([]);
  expect(log.filter((r) => r.status === 401)).toEqual([]);
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
});

test('a refresh answered 401 ends on the sign-in screen', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(401));
  await signIn(page);
  await control('expire-tokens', { refresh: true });
  // The next request ends the session: opening the inbox makes one at once, unless a
  // background poll gets there first and the tab bar is already gone.
  await tab(page, 'Inbox')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(page.getByPlaceholder('Password')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const refreshes = await requestLog('/api/auth/refresh');
  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  expect(refreshes.every((r) => r.status === 401)).toBe(true);
  // No sign-out request: the service is not told when a refresh is refused.
  expect(await requestLog('/api/auth/logout')).toEqual([]);
});

test('a stored session whose refresh is refused at start-up opens on the sign-in screen', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(401));
  await signIn(page);
  await control('expire-tokens', { refresh: true });
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveCount(0);
});

test('sign-out tells the service, revokes the refresh token and shows the sign-in screen', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('');
  const [logout] = await requestLog('/api/auth/logout');
  expect(logout.headers['x-pipwick-client']).toBe('mobile');
  expect(logout.headers.authorization).toBeUndefined();
  expect(logout.body).toMatchObject({ refreshToken: expect.stringMatching(/^sha256:/) });
  const state = await controlGet('state');
  expect(state.activeRefreshTokens).toBe(0);
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // The next sign-in comes back on Home.
  await signIn(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('the sign-up link opens the service\u2019s sign-up page', async ({ page }) => {
  await page.goto('/');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: /No account yet\?/ }).click(),
  ]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).pathname).toBe('/signup');
  await expect(popup.getByRole('heading', { name: 'Create your Pipwick account' })).toBeVisible();
});
