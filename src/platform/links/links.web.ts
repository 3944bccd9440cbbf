/**
 * Links into the app (browser): the address the page was opened at is the link. It is read
 * once per page, and the address then goes back to the app's root, so a reload does not
 * follow the link again.
 */

let launch: string | null | undefined;

function readAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const { href, pathname, origin } = window.location;
  if (pathname === '/' || pathname === '') return null;
  window.history.replaceState(window.history.state, '', `${origin}/`);
  return href;
}

export async function getLaunchLink(): Promise<string | null> {
  if (launch === undefined) launch = readAddress();
  return launch;
}

/** A running page gets no links: a new address loads the app anew. */
export function onLink(_cb: (url: string) => void): () => void {
  return () => {};
}
