/**
 * Where a tapped notification or a link into the app leads, and when: the one place that
 * decides both. A route that arrives before the seller is signed in waits for the sign-in.
 */
import { useEffect, useRef } from 'react';

import { getLaunchLink, onLink } from '@/platform/links';
import { buyerFromPayload } from '@/session/records';

import { subscribeTapRouting, type TapRoute } from './push';

/** The inbox tab, and the buyer's conversation when one is named. */
export type Route = NonNullable<TapRoute>;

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
 * Hands each route to `go` while `signedIn`; a route that arrives before that (on the
 * loading or sign-in screen) is kept, the latest one only, and handed over once signed in.
 */
export function useRoutes(signedIn: boolean, go: (route: Route) => void): void {
  const latest = useRef({ signedIn, go });
  const waiting = useRef<Route | null>(null);

  useEffect(() => {
    latest.current = { signedIn, go };
    const route = waiting.current;
    if (signedIn && route) {
      waiting.current = null;
      go(route);
    }
  }, [signedIn, go]);

  useEffect(
    () =>
      subscribeRoutes((route) => {
        if (latest.current.signedIn) latest.current.go(route);
        else waiting.current = route;
      }),
    [],
  );
}
