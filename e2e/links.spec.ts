import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, tab, test } from './fixtures';

// In the browser the app's address is the link: /chat/{account}/{buyer}, as pipwick://chat/...
// on the phone, takes the route a tapped notification takes.

test('a link opened signed out shows the conversation after the sign-in; back goes to the inbox', async ({
  page,
}) => {
  await page.goto('/chat/pixelforge/maria_lopez');
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Hi! Do you design bakery logos?')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).toBeVisible();
  // The address went back to the app's root: a reload does not follow the link again.
  expect(new URL(page.url()).pathname).toBe('/');
  await page.keyboard.press('Escape');
  await expect(tab(page, 'Inbox')).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('a link opened signed in goes straight to the conversation; a link to nothing known stays home', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/chat/nova_codes/techwave_llc');
  await expect(page.getByText('We need a Discord bot that posts our release notes.')).toBeVisible();
  await page.goto('/chat/nova_codes');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByPlaceholder('Type a message')).toHaveCount(0);
});
