/** Touches on the page through Chromium's own input (DevTools protocol): pinches and drags. */
import type { CDPSession, Page } from '@playwright/test';

type Point = { x: number; y: number };

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * One gesture: fingers land at the first frame's points and move through the others in
 * `steps` moves each, then lift. Every frame lists the same fingers.
 */
export async function touchGesture(page: Page, frames: Point[][], steps = 6): Promise<void> {
  const cdp = await session(page);
  const points = (at: Point[]) => at.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points(frames[0]),
  });
  for (let f = 1; f < frames.length; f++) {
    const from = frames[f - 1];
    const to = frames[f];
    for (let s = 1; s <= steps; s++) {
      const at = from.map((p, i) => ({
        x: p.x + ((to[i].x - p.x) * s) / steps,
        y: p.y + ((to[i].y - p.y) * s) / steps,
      }));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers around `centre`, `from` apart, spreading to `to` apart. */
export function pinchOut(page: Page, centre: Point, from: number, to: number): Promise<void> {
  const pair = (d: number) => [
    { x: centre.x - d / 2, y: centre.y },
    { x: centre.x + d / 2, y: centre.y },
  ];
  return touchGesture(page, [pair(from), pair(to)]);
}

/** The scale and offset an element is drawn with (its computed transform). */
export async function drawnTransform(
  page: Page,
  selector: string,
): Promise<{ scale: number; x: number; y: number }> {
  return page.locator(selector).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}
