/**
 * What a seller expects from a chat app, in the browser: composers that grow without cutting a
 * line, Enter to send, Escape and the focus moving with sheets and dialogs, the picture viewer's
 * zoom, the dictation's running time.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  named,
  openConversation,
  requestLog,
  scrollToPicture,
  signIn,
  tab,
  test,
} from './fixtures';
import { fakeMicrophone } from './speech';
import { drawnTransform, pinchOut, touchGesture } from './touch';

const MARIA = 'Maria Lopez';
const FRESH = 'Concept 1 is almost ready, sending it tonight.';
const REPLY = '/api/tarvo/app/reply';
const STREAM = '/api/tarvo/app/ai/chat-stream';

// Dictation records from Chromium's fake microphone.
test.use(fakeMicrophone());

/** How a text field is drawn: its height, its text's full height and its line height. */
function fieldBox(field: Locator) {
  return field.evaluate((el: HTMLTextAreaElement) => {
    const style = getComputedStyle(el);
    return {
      height: el.clientHeight,
      content: el.scrollHeight,
      lineHeight: parseFloat(style.lineHeight),
      padding: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
    };
  });
}

/** The field shows whole lines only, and all of its text unless it is past six lines. */
async function expectWholeLines(field: Locator, lines: number, scrolls = false): Promise<void> {
  const box = await fieldBox(field);
  expect((box.height - box.padding) / box.lineHeight).toBe(lines);
  if (scrolls) expect(box.content).toBeGreaterThan(box.height);
  else expect(box.content).toBeLessThanOrEqual(box.height);
}

const TEN_LINES = Array.from({ length: 10 }, (_, i) => `Line ${i + 1}`).join('\n');

test.describe('the composers grow', () => {
  test('an AI draft shows whole; a long text shows six lines and scrolls; an empty field is one line again', async ({
    page,
  }) => {
    await openConversation(page, MARIA);
    const field = page.getByPlaceholder('Type a message');
    await expectWholeLines(field, 1);

    await page.getByRole('button', { name: 'AI draft' }).click();
    await expect(field).not.toHaveValue('');
    // The stand-in's draft runs over three lines at phone width: none of them is cut.
    await expect.poll(async () => (await fieldBox(field)).height).toBeGreaterThan(60);
    const box = await fieldBox(field);
    expect(box.content).toBeLessThanOrEqual(box.height);
    expect((box.height - box.padding) % box.lineHeight).toBe(0);

    await field.fill(TEN_LINES);
    await expectWholeLines(field, 6, true);
    await field.fill('');
    // With the focus the field keeps room for a few lines; without it, one line again.
    expect((await fieldBox(field)).height).toBe(70);
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await expectWholeLines(field, 1);
  });

  test("the assistant's field grows the same way", async ({ page }) => {
    await signIn(page);
    await tab(page, 'AI').click();
    const field = page.getByLabel('Question');
    await expectWholeLines(field, 1);
    await field.fill('One\nTwo\nThree');
    await expectWholeLines(field, 3);
    await field.fill(TEN_LINES);
    await expectWholeLines(field, 6, true);
  });
});

test.describe('the keyboard', () => {
  test('Enter sends from the conversation, Shift+Enter starts a new line', async ({ page }) => {
    await openConversation(page, MARIA);
    const field = page.getByPlaceholder('Type a message');
    await field.click();
    await page.keyboard.type('Hello Maria,');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('the logo is ready.');
    await expect(field).toHaveValue('Hello Maria,\nthe logo is ready.');
    expect(await requestLog(REPLY)).toHaveLength(0);
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    await expect.poll(async () => (await requestLog(REPLY)).length).toBe(1);
    expect((await requestLog(REPLY))[0].body).toMatchObject({
      text: 'Hello Maria,\nthe logo is ready.',
    });
    // Enter on an empty field sends nothing.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await requestLog(REPLY)).toHaveLength(1);
  });

  test('Enter sends the question to the assistant, Shift+Enter starts a new line', async ({
    page,
  }) => {
    await signIn(page);
    await tab(page, 'AI').click();
    const field = page.getByLabel('Question');
    await field.click();
    await page.keyboard.type('Give me');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('a plan');
    await expect(field).toHaveValue('Give me\na plan');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    await expect(page.getByText('Give me\na plan')).toBeVisible();
    await expect.poll(async () => (await requestLog(STREAM)).length).toBe(1);
  });

  test('Escape closes the edit sheet while its field has the focus, and the focus goes back', async ({
    page,
  }) => {
    await openConversation(page, MARIA);
    await expect(page.getByText(FRESH)).toBeVisible();
    const actions = page.getByRole('button', { name: /^Actions for your message/ }).last();
    await actions.click();
    await page.getByRole('button', { name: 'Edit message' }).click();
    const input = page.getByPlaceholder('Edit your message');
    await expect(input).toBeFocused();
    await page.keyboard.type(' and the icon');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Save edit' })).toHaveCount(0);
    await expect(actions).toBeFocused();
    // With nothing open, Escape in the composer goes back, as the back button does; what was
    // typed is there again on return.
    await page.getByPlaceholder('Type a message').fill('Half a thought');
    await page.keyboard.press('Escape');
    await expect(tab(page, 'Inbox')).toBeVisible();
    await named(page, MARIA).first().click();
    await expect(page.getByPlaceholder('Type a message')).toHaveValue('Half a thought');
  });
});

/** Whether the focused element is inside the open dialog named `name`. */
function focusInside(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (label) =>
      !!document.activeElement?.closest(
        `[role="dialog"][aria-label="${label}"],[role="alertdialog"][aria-label="${label}"]`,
      ),
    name,
  );
}

/** Tabs forward and back a few times; the focus never leaves the dialog. */
async function expectTabStaysIn(page: Page, name: string): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(page, name), `${key} stays in "${name}"`).toBe(true);
  }
}

test.describe('the focus', () => {
  test('a conversation opens on its title; a sheet and its dialog take the focus, keep it and hand it back', async ({
    page,
  }) => {
    await openConversation(page, MARIA);
    await expect(page.getByRole('heading', { name: MARIA })).toBeFocused();
    await expect(page.getByText(FRESH)).toBeVisible();

    const actions = page.getByRole('button', { name: /^Actions for your message/ }).last();
    await actions.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Copy text' })).toBeFocused();
    await expectTabStaysIn(page, 'Message actions');
    await page.keyboard.press('Escape');
    await expect(actions).toBeFocused();

    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Delete message' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Delete message?' });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expectTabStaysIn(page, 'Delete message?');
    await dialog.getByRole('button', { name: 'Cancel' }).press('Enter');
    await expect(dialog).toHaveCount(0);
    // The item that opened the dialog went with its sheet: the focus goes where the sheet's would.
    await expect(actions).toBeFocused();
  });

  test('the picture viewer and the document viewer take the focus, keep it and hand it back', async ({
    page,
  }) => {
    await openConversation(page, MARIA);
    const picture = await scrollToPicture(page);
    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await expectTabStaysIn(page, 'Image');
    await page.keyboard.press('Escape');
    await expect(picture).toBeFocused();

    const pdf = named(page, 'Logo brief.pdf');
    await pdf.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Document viewer' })).toBeVisible();
    expect(await focusInside(page, 'Document viewer')).toBe(true);
    await expectTabStaysIn(page, 'Document viewer');
    await page.keyboard.press('Escape');
    await expect(pdf).toBeFocused();
  });
});

test('a sheet that starts with a text field takes the focus itself, opening no keyboard', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Settings').click();
  const open = page.getByRole('button', { name: 'AI Assistant style' });
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'AI Assistant style' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('What you do / your services')).toBeFocused();
  await expectTabStaysIn(page, 'AI Assistant style');
  await page.keyboard.press('Escape');
  await expect(open).toBeFocused();
});

test.describe('the picture viewer', () => {
  const PICTURE = '[data-testid="imageViewer.picture"] > div';
  // Exact: the composer's "Saved replies" button shows once the viewer has closed.

  test('pinch zooms around the fingers, a drag moves the zoomed picture, a tap closes it', async ({
    page,
  }) => {
    await openConversation(page, MARIA);
    await (await scrollToPicture(page)).click();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
    expect(await drawnTransform(page, PICTURE)).toEqual({ scale: 1, x: 0, y: 0 });

    await pinchOut(page, { x: 206, y: 457 }, 100, 250);
    const zoomed = await drawnTransform(page, PICTURE);
    expect(zoomed.scale).toBeCloseTo(2.5, 1);
    // Spread around the middle: the middle stays put.
    expect(Math.abs(zoomed.x)).toBeLessThan(3);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();

    await touchGesture(page, [[{ x: 200, y: 450 }], [{ x: 280, y: 400 }]]);
    const moved = await drawnTransform(page, PICTURE);
    expect(moved.scale).toBeCloseTo(zoomed.scale, 5);
    expect(moved.x - zoomed.x).toBeCloseTo(80, 0);
    expect(moved.y - zoomed.y).toBeCloseTo(-50, 0);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();

    // A drag never takes the picture's edge inside the screen.
    await touchGesture(page, [[{ x: 100, y: 450 }], [{ x: 400, y: 450 }]]);
    const edge = await drawnTransform(page, PICTURE);
    expect(edge.x).toBeLessThanOrEqual((412 * (edge.scale - 1)) / 2 + 0.5);

    await touchGesture(page, [[{ x: 206, y: 600 }]]);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

    // Opened again, it starts unzoomed; a click closes it too.
    await (await scrollToPicture(page)).click();
    expect(await drawnTransform(page, PICTURE)).toEqual({ scale: 1, x: 0, y: 0 });
    await page.mouse.click(206, 600);
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  });
});

test('dictation shows the time recorded while it records', async ({ page }) => {
  await signIn(page);
  await tab(page, 'AI').click();
  await page.getByRole('button', { name: 'Voice input' }).click();
  const time = page.getByRole('timer');
  await expect(time).toHaveText('0:00');
  await expect(time).toHaveText('0:01', { timeout: 3000 });
  await expect(time).toHaveText('0:02', { timeout: 3000 });
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(time).toHaveCount(0);
  await expect(page.getByLabel('Question')).toHaveValue(
    'Can you send me the first draft by Friday?',
  );
});
