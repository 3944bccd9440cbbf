/**
 * Where a tapped notification or a link into the app leads, and when: the one place that
 * decides both. A route that arrives before the seller is signed in waits for the sign-in,
 * and then for the seller's accounts: it may be about whoever used the phone before.
 */
import { useEffect, useRef } from 'react';

import { getLaunchLink, onLink } from '@/platform/links';
import { buyerFromPayload, type AccountEntry } from '@/session/records';

import { subscribeTapRouting, type TapRoute } from './push';
import { listHas } from './sellerAccounts';

/** The inbox tab, and the buyer's conversation when one is named. */
export type Route = NonNullable<TapRoute>;

/** The seller's accounts as loaded, and whether the service answered with them. */
export type LoadedAccounts = { list: readonly AccountEntry[]; answered: boolean };

/** The scheme the app's manifest declares (app.config.ts). */
const APP_SCHEME = 'pipwick';

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** A path segment as text, or null when it is empty, badly encoded or holds control characters. */
function segment(raw: string): string | null {
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (text.trim() === '') return null;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return null;
  }
  return text;
}

/**
 * The route of a link: `pipwick://chat/{account}/{buyer}`, or in the browser the app's own
 * address `/chat/{account}/{buyer}`, opens that buyer's conversation on that account. Any
 * other link leads nowhere (null).
 */
export function routeForLink(url: string): Route | null {
  const m = ADDRESS.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let parts: string[];
  if (scheme === APP_SCHEME) parts = [m[2], ...m[3].split('/').slice(1)];
  else if (scheme === 'http' || scheme === 'https') parts = m[3].split('/').slice(1);
  else return null;
  if (parts.length === 4 && parts[3] === '') parts.pop();
  if (parts.length !== 3 || parts[0].toLowerCase() !== 'chat') return null;
  const account = segment(parts[1]);
  const buyer = segment(parts[2]);
  if (!account || !buyer) return null;
  return { tab: 'inbox', buyer: buyerFromPayload({ fiverrUser: buyer, account }) };
}

/**
 * Follows notification taps and links into the app, the tap or link that started it included,
 * until the returned action is called.
 */
export function subscribeRoutes(go: (route: Route) => void): () => void {
  let active = true;
  // A tap or link that comes while the launching link is still being read is the newer one.
  let routed = false;
  const take = (route: Route) => {
    routed = true;
    go(route);
  };
  const follow = (url: string) => {
    const route = routeForLink(url);
    if (active && route) take(route);
  };
  const stopTaps = subscribeTapRouting(take);
  const stopLinks = onLink(follow);
  getLaunchLink().then(
    (url) => {
      if (url && !routed) follow(url);
    },
    () => {
      // No launching link to read: nothing to follow.
    },
  );
  return () => {
    active = false;
    stopTaps();
    stopLinks();
  };
}

/**
 * Whether a route that waited for the sign-in is the signed-in seller's to follow: one about a
 * buyer of an account is, when `accounts` (the seller's, as loaded) holds that account. One
 * that names no account leads to the seller's own Inbox and selected account.
 */
export function isSellersRoute(route: Route, accounts: readonly AccountEntry[]): boolean {
  const account = route.buyer?.account;
  return account === undefined || listHas(accounts, account);
}

/**
 * Hands each route to `go` while `signedIn`. A route that arrives before that (on the loading
 * or sign-in screen) is kept, the latest one only, until the signed-in seller's accounts have
 * loaded (`accounts`, null until then): it is handed over when it is that seller's
 * (`isSellersRoute`), else dropped, so a tap for the previous seller's buyer opens nothing.
 * Only a list the service answered drops it; one the store kept can only let it through.
 */
export function useRoutes(
  signedIn: boolean,
  accounts: LoadedAccounts | null,
  go: (route: Route) => void,
): void {
  const latest = useRef({ signedIn, go });
  const waiting = useRef<Route | null>(null);

  useEffect(() => {
    latest.current = { signedIn, go };
    const route = waiting.current;
    if (!signedIn || !route || accounts === null) return;
    const theirs = isSellersRoute(route, accounts.list);
    if (!theirs && !accounts.answered) return;
    waiting.current = null;
    if (theirs) go(route);
  }, [signedIn, accounts, go]);

  useEffect(
    () =>
      subscribeRoutes((route) => {
        if (!latest.current.signedIn) {
          waiting.current = route;
          return;
        }
        // A newer route than the one still waiting for the accounts: it wins.
        waiting.current = null;
        latest.current.go(route);
      }),
    [],
  );
}
