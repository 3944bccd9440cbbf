/**
 * The AI tab against the stand-in: streamed answers and their fallbacks, stop and regenerate,
 * reminders, voice dictation on Chromium's fake microphone, and the reply profile sheet.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  failedLoad,
  requestLog,
  seriousAxeViolations,
  signIn,
  storeAssistantHistory,
  tab,
  test,
} from './fixtures';
import { fakeMicrophone } from './speech';

const STREAM = '/api/tarvo/app/ai/chat-stream';
const CHAT = '/api/tarvo/app/ai/chat';
const DEBUG_QUESTION = 'How do I debug code in my Discord bot?';

// The fake microphone plays a voice-band WAV; the permission prompt is answered yes.
test.use(fakeMicrophone());

async function openAI(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, 'AI').click();
  await expect(page.getByText(/^Hi, I'm/)).toBeVisible();
}

const answers = (page: Page) => page.getByTestId('assistant.answer');

async function ask(page: Page, text: string): Promise<void> {
  await page.getByLabel('Question').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Texts of the last answer seen while the answer is under way, sampled every 50 ms. */
async function partialTexts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const stop = page.getByRole('button', { name: 'Stop generating' });
  await expect(stop).toBeVisible();
  while (await stop.isVisible()) {
    const text = (await answers(page).last().innerText()).trim();
    if (text && text !== seen[seen.length - 1]) seen.push(text);
    await page.waitForTimeout(50);
  }
  return seen;
}

test('a question streams in growing text, ends as Markdown and comes back after a reload', async ({
  page,
}) => {
  await openAI(page);
  await ask(page, DEBUG_QUESTION);
  const partial = await partialTexts(page);
  expect(partial.length).toBeGreaterThanOrEqual(2);
  for (let i = 1; i < partial.length; i++) {
    expect(partial[i].length).toBeGreaterThan(partial[i - 1].length);
  }

  const answer = answers(page).last();
  await expect(answer.getByText('Message Content')).toBeVisible();
  const bold = await answer
    .getByText('Message Content', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontWeight);
  expect(Number(bold)).toBeGreaterThanOrEqual(700);
  const code = answer.getByText("console.error('Login failed:', err.message);", { exact: false });
  await expect(code).toBeVisible();
  expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/monospace/);
  await expect(answer.getByText('Check that the token is set in the environment.')).toBeVisible();
  // The raw Markdown marks are gone.
  expect(await answer.innerText()).not.toMatch(/\*\*|```/);
  expect(await seriousAxeViolations(page)).toEqual([]);

  await page.reload();
  await tab(page, 'AI').click();
  await expect(page.getByText(DEBUG_QUESTION)).toBeVisible();
  await expect(answers(page).last().getByText('Message Content')).toBeVisible();
});

test('a stream cut half-way is replaced by the plain answer; a 500 on the stream too', async ({
  page,
  allowedConsoleErrors,
}) => {
  // Chromium's own line for the body that broke off.
  allowedConsoleErrors.push(
    /Failed to load resource: net::ERR_INCOMPLETE_CHUNKED_ENCODING/,
    failedLoad(500),
  );
  await openAI(page);
  await control('faults', { path: STREAM, method: 'POST', cut: true, times: 1 });
  await ask(page, DEBUG_QUESTION);
  // Half the answer streams in, then the plain answer replaces it whole.
  const partial = await partialTexts(page);
  expect(partial.length).toBeGreaterThanOrEqual(2);
  await expect(answers(page).last().getByText('Message Content')).toBeVisible();
  const whole = await answers(page).last().innerText();
  expect(partial.some((t) => t.length < whole.trim().length / 1.5)).toBe(true);
  await expect(page.getByRole('button', { name: 'Voice input' })).toBeVisible();
  expect(await requestLog(CHAT)).toHaveLength(1);

  await control('faults', { path: STREAM, method: 'POST', status: 500, times: 1 });
  await ask(page, 'Give me a plan');
  await expect(answers(page).last().getByText('Ask for reviews', { exact: false })).toBeVisible();
  expect(await requestLog(CHAT)).toHaveLength(2);
  const streams = await requestLog(STREAM);
  expect(streams).toHaveLength(2);
  expect(streams[1].status).toBe(500);
});

test('Stop keeps the partial answer marked stopped, Regenerate replaces it, and a late plain answer leaves a newer question alone', async ({
  page,
  allowedConsoleErrors,
}) => {
  allowedConsoleErrors.push(failedLoad(500));
  await openAI(page);
  await ask(page, DEBUG_QUESTION);
  await expect(answers(page).last()).toContainText('Here is');
  await page.getByRole('button', { name: 'Stop generating' }).click();
  await expect(page.getByText('stopped', { exact: true })).toBeVisible();
  const partial = await answers(page).last().innerText();
  await page.waitForTimeout(500);
  expect(await answers(page).last().innerText()).toBe(partial);

  await page.getByRole('button', { name: 'Regenerate' }).click();
  await expect(answers(page).last().getByText('Message Content')).toBeVisible();
  await expect(page.getByText('stopped', { exact: true })).toHaveCount(0);
  expect(await answers(page).count()).toBe(2);

  // The stream fails and the plain answer is slow; the seller stops and asks again.
  await control('faults', {
    faults: [
      { path: STREAM, method: 'POST', status: 500, times: 1 },
      { path: CHAT, method: 'POST', delayMs: 3000, times: 1 },
    ],
  });
  await ask(page, 'Give me a plan');
  await expect.poll(async () => (await requestLog(CHAT)).length).toBe(1);
  await page.getByRole('button', { name: 'Stop generating' }).click();
  await expect(answers(page).last()).toHaveText('…');
  await ask(page, 'Write an offer');
  await expect(
    answers(page).last().getByText('Custom offer: logo design, 3 concepts'),
  ).toBeVisible();
  await expect.poll(async () => (await requestLog(CHAT))[0]?.status, { timeout: 8000 }).toBe(200);
  await page.waitForTimeout(300);
  await expect(
    answers(page).last().getByText('Custom offer: logo design, 3 concepts'),
  ).toBeVisible();
  await expect(answers(page).nth(-2)).toHaveText('…');
  await expect(page.getByText('Ask for reviews', { exact: false })).toHaveCount(0);
});

test('"REMIND me in 10 minutes to message Matt" sets a reminder and confirms; "she reminds me" goes to the AI', async ({
  page,
}) => {
  await openAI(page);
  await ask(page, 'REMIND me in 10 minutes to message Matt');
  const confirmation = answers(page).last();
  await expect(confirmation).toContainText("Done - I'll remind you in 10 min to message Matt.");
  await expect(confirmation).toContainText("I'll send you a notification at");
  const [reminder] = await requestLog('/api/tarvo/app/ai/reminder');
  expect(reminder.body).toEqual({
    text: 'REMIND me in 10 minutes to message Matt',
    account: 'pixelforge',
  });
  expect(await requestLog(STREAM)).toHaveLength(0);

  await ask(page, 'she reminds me of a buyer');
  await expect(page.getByRole('button', { name: 'Voice input' })).toBeVisible();
  expect(await requestLog(STREAM)).toHaveLength(1);
  expect(await requestLog('/api/tarvo/app/ai/reminder')).toHaveLength(1);
});

test('dictation puts the transcript into the composer; an immediate stop sends nothing', async ({
  page,
}) => {
  await openAI(page);
  await page.getByRole('button', { name: 'Voice input' }).click();
  await expect(page.getByText('Recording… tap ■ to transcribe')).toBeVisible();
  await expect(page.getByLabel('Question')).toHaveAttribute('placeholder', 'Listening…');
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The stand-in's fixed transcript (TRANSCRIPT in service/ai.ts).
  await expect(page.getByLabel('Question')).toHaveValue(
    'Can you send me the first draft by Friday?',
  );
  const [sent] = await requestLog('/api/tarvo/app/ai/transcribe');
  expect(sent.body).toMatchObject({ mime: expect.stringMatching(/^audio\/webm/) });
  expect(await requestLog(STREAM)).toHaveLength(0);

  // A double tap: stop within a frame of the recording starting.
  await page.getByLabel('Question').fill('');
  await page.evaluate(() => {
    const stopButton = () =>
      document.querySelector<HTMLElement>('[aria-label="Stop recording"]') ?? null;
    new MutationObserver((_changes, observer) => {
      const button = stopButton();
      if (!button) return;
      observer.disconnect();
      button.click();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByRole('button', { name: 'Voice input' }).click();
  const dialog = page.getByRole('alertdialog', { name: "Didn't catch that" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await requestLog('/api/tarvo/app/ai/transcribe')).toHaveLength(1);
  await expect(page.getByLabel('Question')).toHaveValue('');
});

test('the reply profile loads, saves what was typed, and a slow load leaves typing alone', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'AI Assistant style' }).click();
  const tone = page.getByLabel('Your tone');
  await expect(tone).not.toHaveValue('');
  expect(await seriousAxeViolations(page)).toEqual([]);
  await tone.fill('warm and brief ');
  await page.getByLabel('Your sign-off').fill('Best, Pip');
  // Exact: Settings' own "Saved replies" button stands beneath the sheet.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
  await expect(tone).toHaveCount(0);
  const [stored] = (await requestLog('/api/tarvo/app/ai/profile')).filter(
    (r) => r.method === 'POST',
  );
  expect(stored.body).toMatchObject({ tone: 'warm and brief ', signoff: 'Best, Pip' });

  await page.reload();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'AI Assistant style' }).click();
  await expect(page.getByLabel('Your tone')).toHaveValue('warm and brief ');
  await expect(page.getByLabel('Your sign-off')).toHaveValue('Best, Pip');
  await page.getByRole('button', { name: 'Close' }).click();

  await control('faults', {
    path: '/api/tarvo/app/ai/profile',
    method: 'GET',
    delayMs: 1500,
    times: 1,
  });
  await page.getByRole('button', { name: 'AI Assistant style' }).click();
  await page.getByLabel('Your tone').fill('typed before the load');
  await expect
    .poll(async () => (await requestLog('/api/tarvo/app/ai/profile')).at(-1)?.status)
    .toBe(200);
  await page.waitForTimeout(300);
  await expect(page.getByLabel('Your tone')).toHaveValue('typed before the load');
  await expect(page.getByLabel('Your sign-off')).toHaveValue('Best, Pip');
});

test('a long stored conversation opens scrolled to its end', async ({ page }) => {
  await signIn(page);
  const entries = Array.from({ length: 80 }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', text: `Question number ${i}` }
      : { role: 'ai', text: `Answer number ${i}\n\n- one\n- two\n- three` },
  );
  await storeAssistantHistory(page, entries);
  await tab(page, 'AI').click();
  await expect(page.getByText('Answer number 79')).toBeInViewport();
  await expect(page.getByText('Question number 0', { exact: true })).not.toBeInViewport();
});
