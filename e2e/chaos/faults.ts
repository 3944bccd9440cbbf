/**
 * Faults at the browser, between the app and the stand-in: every request to the service's API
 * passes here, and a seeded draw decides whether it goes through untouched or meets one of the
 * faults a phone on a poor network (or behind a portal) meets.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { SERVICE_URL } from '../fixtures';

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type FaultKind =
  | 'refused'
  | 'closed'
  | 'cut'
  | 'delayed'
  | 'status500'
  | 'status502'
  | 'status503'
  | 'status429'
  | 'portal'
  | 'lost';

/**
 * How often each fault meets a request: 31 % in all. "cut" and "lost" let the service carry
 * the request out first, so they are the ones that can make a reply count twice.
 */
export const FAULT_RATES: [FaultKind, number][] = [
  ['refused', 0.04],
  ['closed', 0.03],
  ['cut', 0.03],
  ['delayed', 0.05],
  ['status500', 0.03],
  ['status502', 0.03],
  ['status503', 0.03],
  ['status429', 0.02],
  ['portal', 0.02],
  ['lost', 0.03],
];

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head>' +
  '<body><h1>Welcome to Station WiFi</h1><form><input name="room"><button>Connect</button></form></body></html>';

const GATEWAY_PAGE = (status: number) =>
  `<html><head><title>${status}</title></head><body><center><h1>${status}</h1></center><hr><center>nginx</center></body></html>`;

/** The figures of one injector. */
export type FaultFigures = {
  requests: number;
  faults: number;
  byKind: Partial<Record<FaultKind, number>>;
  /** Every try of a tagged reply: when (ms into the run), its key's end, and what it met. */
  replyTries: { at: number; tag: string; key: string; fault: FaultKind | 'none' }[];
};

const TAG = /\[#[0-9]+-[0-9]+\]/;

/** Picks the fault for one draw, or null for none. */
function pick(draw: number): FaultKind | null {
  let edge = 0;
  for (const [kind, rate] of FAULT_RATES) {
    edge += rate;
    if (draw < edge) return kind;
  }
  return null;
}

/** Playwright refuses a route that was already handled or whose page has gone: both are fine here. */
async function settle(action: Promise<unknown>): Promise<void> {
  try {
    await action;
  } catch {
    // The page reloaded or closed while the request waited.
  }
}

/**
 * Routes every request to the service's API through the faults while `active()` holds.
 * Draws come from their own seeded sequence, two per request; `started` is the run's clock.
 */
export async function injectFaults(
  page: Page,
  random: () => number,
  active: () => boolean,
  figures: FaultFigures,
  started: number,
): Promise<() => Promise<void>> {
  const pattern = `${SERVICE_URL}/api/**`;
  const handler = async (route: Route) => {
    // Counted while the faults are on, so the share of faults is that of the faulty time.
    if (active()) figures.requests += 1;
    const kind = active() ? pick(random()) : null;
    const spread = random();
    const request = route.request();
    if (request.method() === 'POST' && request.url().endsWith('/api/tarvo/app/reply')) {
      const tag = TAG.exec(request.postData() ?? '')?.[0] ?? '?';
      const key = (await request.headerValue('idempotency-key').catch(() => null)) ?? '-';
      figures.replyTries.push({
        at: Date.now() - started,
        tag,
        key: key.slice(-6),
        fault: kind ?? 'none',
      });
    }
    if (!kind) return settle(route.fallback());
    figures.faults += 1;
    figures.byKind[kind] = (figures.byKind[kind] ?? 0) + 1;
    await settle(apply(route, kind, spread));
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

async function apply(route: Route, kind: FaultKind, spread: number): Promise<void> {
  switch (kind) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'closed':
      return route.abort('connectionclosed');
    case 'delayed':
      // 0.5 to 20 s, then the request goes on to the service as it was.
      await new Promise((r) => setTimeout(r, 500 + Math.floor(spread * 19_500)));
      return route.fallback();
    case 'status500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Internal server error' }),
      });
    case 'status502':
    case 'status503': {
      const status = kind === 'status502' ? 502 : 503;
      return route.fulfill({ status, contentType: 'text/html', body: GATEWAY_PAGE(status) });
    }
    case 'status429':
      return route.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: { 'Retry-After': '2' },
        body: JSON.stringify({ error: 'Too many requests. Slow down.' }),
      });
    case 'portal':
      return route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE });
    case 'cut': {
      // The service answers; only the first part of its body arrives.
      const real = await route.fetch();
      const body = await real.body();
      return route.fulfill({ response: real, body: body.subarray(0, Math.floor(body.length / 2)) });
    }
    case 'lost': {
      // The service carries the request out; its answer never reaches the app.
      await route.fetch();
      return route.abort('connectionreset');
    }
  }
}

/** Offline spells of 2 to 15 s, started by the seller's script. */
export async function offlineSpell(context: BrowserContext, random: () => number): Promise<number> {
  const ms = 2000 + Math.floor(random() * 13_000);
  await context.setOffline(true);
  await new Promise((r) => setTimeout(r, ms));
  await context.setOffline(false);
  return ms;
}
