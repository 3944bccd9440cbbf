import { expect, SERVICE_URL, signIn, tab, test } from './fixtures';

test('Settings shows the version and build number under the logo, and the host below them', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  const version = page.getByText('Version 1.0.0 (build 1)', { exact: true });
  const host = page.getByText(new URL(SERVICE_URL).hostname, { exact: true });
  await expect(version).toBeVisible();
  await expect(host).toBeVisible();
  const logo = await page.getByRole('img', { name: 'Pipwick' }).boundingBox();
  const v = await version.boundingBox();
  const h = await host.boundingBox();
  expect(logo && v && h && logo.y < v.y && v.y + v.height <= h.y).toBe(true);
});
