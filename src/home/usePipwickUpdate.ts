/**
 * The latest product update: loaded once when the screen starts and again on every token
 * change, through the session store (bearer header, one retry after a refresh on 401).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SERVICE_URL } from '@/config';
import { errorMessage } from '@/lib/errorText';
import { isPlainObject } from '@/lib/plainObject';
import { endpoints } from '@/session/endpoints';
import { nonEmptyString, parseJsonRecord } from '@/session/records';
import { authenticatedFetch } from '@/session/sessionStore';

/** One published update. Members that are missing or empty are left out. */
export type PipwickUpdate = {
  title?: string;
  body?: string;
  imageUrl?: string;
  publishedAt?: string;
};

export type PipwickUpdateResult = {
  update: PipwickUpdate | null;
  loading: boolean;
  /** Text of the last load's failure, or null. */
  error: string | null;
  refresh: () => void;
};

const UPDATES_UNAVAILABLE = 'Pipwick updates are unavailable.';

/** The `update` member of the answer as a record, or null when nothing is published. */
function readUpdate(body: unknown): PipwickUpdate | null {
  const u = isPlainObject(body) ? body.update : undefined;
  if (!isPlainObject(u)) return null;
  const out: PipwickUpdate = {};
  for (const key of ['title', 'body', 'imageUrl', 'publishedAt'] as const) {
    const value = nonEmptyString(u[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Sends the request and reads the answer; fails with the service's text or the fallback. */
async function fetchLatestUpdate(token: string): Promise<PipwickUpdate | null> {
  const res = await authenticatedFetch(SERVICE_URL + endpoints.updatesLatest, token, {
    headers: { Accept: 'application/json' },
  });
  let text = '';
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  const body = parseJsonRecord(text);
  if (res.status < 200 || res.status > 299) {
    throw new Error(nonEmptyString(body.error) ?? UPDATES_UNAVAILABLE);
  }
  return readUpdate(body);
}

/**
 * Loads the latest update for `token`. Only loads started under the current token (and while
 * the screen is shown) touch the state; among those, the last to finish sets `update` and the
 * first to finish clears `loading`. The result object stays the same until a member changes.
 */
export function usePipwickUpdate(token: string): PipwickUpdateResult {
  const [update, setUpdate] = useState<PipwickUpdate | null>(null);
  const [loading, setLoading] = useState(token !== '');
  const [error, setError] = useState<string | null>(null);
  // A new token starts a load at once (or, when empty, none): the flags follow in this render.
  const [loadedFor, setLoadedFor] = useState(token);
  if (loadedFor !== token) {
    setLoadedFor(token);
    setLoading(token !== '');
    setError(null);
    if (!token) setUpdate(null);
  }
  // Whether the run of the current token (and of a shown screen) is still on.
  const run = useRef<() => boolean>(() => false);

  const fetchAndApply = useCallback(
    (current: () => boolean) =>
      fetchLatestUpdate(token).then(
        (next) => {
          if (!current()) return;
          setUpdate(next);
          setLoading(false);
        },
        (e: unknown) => {
          if (!current()) return;
          setError(errorMessage(e, UPDATES_UNAVAILABLE));
          setLoading(false);
        },
      ),
    [token],
  );

  useEffect(() => {
    if (!token) return;
    let on = true;
    const current = () => on;
    run.current = current;
    void fetchAndApply(current);
    return () => {
      on = false;
    };
  }, [token, fetchAndApply]);

  const refresh = useCallback(() => {
    if (!token) {
      setUpdate(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    void fetchAndApply(run.current);
  }, [token, fetchAndApply]);

  return useMemo(() => ({ update, loading, error, refresh }), [update, loading, error, refresh]);
}
