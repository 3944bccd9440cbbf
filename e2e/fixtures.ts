/**
 * The fixture every journey uses: the stand-in is reset before each test, and the test fails
 * on any uncaught page error or console error. Also the helpers areas share: signIn, control,
 * openConversation, the service's own view of the data, the axe scan.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

export const SERVICE_URL = process.env.PIPWICK_E2E_SERVICE_URL ?? 'http://127.0.0.1:8797';
export const DEMO_EMAIL = process.env.PIPWICK_DEMO_EMAIL ?? 'seller@pipwick.test';
export const DEMO_PASSWORD = process.env.PIPWICK_DEMO_PASSWORD ?? 'pipwick-demo';
/** The stand-in's second seeded seller. */
export const SECOND_EMAIL = process.env.PIPWICK_SECOND_EMAIL ?? 'second@pipwick.test';
export const SECOND_PASSWORD = process.env.PIPWICK_SECOND_PASSWORD ?? 'pipwick-second';

/** The header the stand-in wants on every control request (the event stream aside). */
const CONTROL_HEADERS = { 'X-Pipwick-Control': '1' };

/**
 * POSTs to the stand-in's control API (path under /__control/, e.g. "reset" or "/buyer-message"),
 * with the header the stand-in wants on every control request.
 */
export async function control<T = Record<string, unknown>>(
  path: string,
  body: unknown = {},
): Promise<T> {
  const res = await fetch(`${SERVICE_URL}/__control/${path.replace(/^\/+/, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...CONTROL_HEADERS },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** GETs a reading route of the control API ("log?path=…", "listeners", "state"), parsed. */
export async function controlGet<T = Record<string, unknown>>(path: string): Promise<T> {
  const res = await fetch(`${SERVICE_URL}/__control/${path.replace(/^\/+/, '')}`, {
    headers: CONTROL_HEADERS,
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A GET on the stand-in's API with a session of its own; answers the parsed JSON. */
export type ServiceGet = <T>(path: string) => Promise<T>;

/**
 * Signs in to the stand-in apart from the app (faults must be off), for the service's own
 * view of the data the app shows.
 */
export async function serviceSession(): Promise<ServiceGet> {
  const login = await fetch(`${SERVICE_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Pipwick-Client': 'mobile' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (!login.ok) throw new Error(`sign-in answered ${login.status}: ${await login.text()}`);
  const { token } = (await login.json()) as { token: string };
  return async <T>(path: string) => {
    const res = await fetch(`${SERVICE_URL}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`GET ${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
}

/** An entry of the threads feed, as far as the journeys read it. */
export type FeedEntry = { fiverr_user?: string; name?: string; account?: string; unread?: unknown };

/** The first entry of each buyer in feed order, as the app lists them; nameless entries left out. */
export function distinctBuyers<T extends FeedEntry>(feed: T[]): T[] {
  const seen = new Set<string>();
  return feed.filter((e) => {
    const key = e.fiverr_user || e.name || '';
    if (!key || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export type LoggedRequest = {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names; Authorization reads "Bearer sha256:…", a fingerprint of the token. */
  headers: Record<string, string>;
  body?: unknown;
  status?: number;
  /** Its body, read slowly by a fault, was broken off before the stand-in had all of it. */
  brokenOff?: boolean;
};

/** Requests the stand-in received since the last reset, optionally for one path. */
export async function requestLog(path?: string): Promise<LoggedRequest[]> {
  const q = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await controlGet<{ requests: LoggedRequest[] }>(`log${q}`)).requests;
}

/** Waits until the app listens on the stand-in's notification stream. */
export async function notificationStreamReady(): Promise<void> {
  await expect
    .poll(async () => (await controlGet<{ listeners: number }>('listeners')).listeners)
    .toBeGreaterThan(0);
}

/** Delivers a notification to the open app, as received ("notification") or tapped ("tap"). */
export async function notify(
  notice: { title?: string; body?: string; data?: Record<string, unknown> },
  opts: { tap?: boolean } = {},
): Promise<void> {
  await notificationStreamReady();
  await control('notify', { title: '', body: '', data: {}, ...notice, tap: opts.tap === true });
}

/** The tab-bar button of a tab ("Home", "Inbox", "AI", "Learn", "Settings"). */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: new RegExp(`^${label}\\b`) });
}

/**
 * A buyer row or an account button: its spoken name starts with the name, then whatever
 * else it shows (the time, the last message, "unread", an unread count).
 */
export function named(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(,? |$)`) });
}

/**
 * Scrolls the open conversation up until its first picture button is on screen (pictures sit
 * in older messages, above the list's first screen) and returns it.
 */
export async function scrollToPicture(page: Page) {
  const picture = page.getByRole('button', { name: 'Image', exact: true }).first();
  await expect(async () => {
    await page.mouse.move(206, 400);
    await page.mouse.wheel(0, -600);
    await expect(picture).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  return picture;
}

/** Opens the app and signs in; resolves once the tab bar shows. */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(tab(page, 'Home')).toBeVisible();
}

/** Signs in, opens the Inbox and taps the buyer's row; resolves once the composer shows. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await signIn(page);
  await tab(page, 'Inbox').click();
  await named(page, name).first().click();
  await expect(composer(page)).toBeVisible();
}

/** The conversation's message field. */
export const composer = (page: Page) => page.getByPlaceholder('Type a message');

/** Types `text` into the composer and sends it; resolves once the composer is empty again. */
export async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(composer(page)).toHaveValue('');
}

/** Maria's messages as the service holds them (asked with a session of its own). */
export async function mariaOnService(): Promise<string[]> {
  const get = await serviceSession();
  const body = await get<{ messages: { text?: string }[] }>(
    '/api/tarvo/app/messages/maria_lopez?account=pixelforge',
  );
  return body.messages.map((m) => m.text ?? '');
}

/** Every request to the stand-in fails as a dropped connection would; the page stays. */
export async function serviceUnreachable(page: Page): Promise<void> {
  await page.route(`${SERVICE_URL}/**`, (route) => route.abort('connectionreset'));
}

/**
 * Writes the demo seller's assistant conversation where the browser build keeps it (the
 * documents database, in the seller's folder), for the AI tab to read when it opens. `name`
 * writes another file of that database instead.
 */
export async function storeAssistantHistory(
  page: Page,
  entries: object[],
  name = `pipwick_seller_${DEMO_EMAIL}/pipwick_ai_chat.json`,
): Promise<void> {
  await page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pipwick_documents', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          tx.objectStore('documents').put(text, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, JSON.stringify(entries)],
  );
}

/**
 * What axe rates serious or critical on the page as it is: the rule and the elements it found.
 * Its default rules, plus label-in-name (a control's spoken name holds its visible text).
 */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}

type Fixtures = {
  /**
   * Console errors a test expects, such as the browser's own "Failed to load resource" line
   * for a 401 the journey provokes. Push patterns before provoking them.
   */
  allowedConsoleErrors: RegExp[];
};

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its destructured first parameter.
  // eslint-disable-next-line no-empty-pattern
  allowedConsoleErrors: async ({}, provide) => {
    await provide([]);
  },
  page: async ({ page, allowedConsoleErrors }, provide) => {
    await control('reset');
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      if (!allowedConsoleErrors.some((re) => re.test(text)))
        problems.push(`console error: ${text}`);
    });
    await provide(page);
    expect(problems, 'the page raised errors').toEqual([]);
  },
});

/** The browser's own console line for a response with this status. */
export function failedLoad(status: number): RegExp {
  return new RegExp(`Failed to load resource: the server responded with a status of ${status}\\b`);
}
