/**
 * The latest product update: loaded once when the screen starts and again on every token
 * change, through the session store (bearer header, one retry after a refresh on 401). The
 * update the store kept shows until the answer; a failed load is tried again when the phone
 * comes back online.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SERVICE_URL } from '@/config';
import { errorMessage } from '@/lib/errorText';
import { isPlainObject } from '@/lib/plainObject';
import { onReconnect } from '@/platform/network';
import { endpoints } from '@/session/endpoints';
import { keeper, keepingSession, readKeptFor } from '@/session/kept';
import { nonEmptyString } from '@/lib/text';
import { parseJson, parseJsonRecord } from '@/session/records';
import { noteAnswer, noteFailure, requestMark } from '@/session/serviceReach';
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
  /** When the update shown was loaded (ms epoch): the last answer, or the store's; else null. */
  loadedAt: number | null;
  refresh: () => void;
};

const UPDATES_UNAVAILABLE = 'Pipwick updates are unavailable.';

/** One writer for the whole app: the same update is not written again within a minute. */
const keepUpdate = keeper({ kind: 'update' });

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

/**
 * Sends the request and reads the answer's `update` member as the service sent it (null when
 * none); fails with the service's text or the fallback. A success whose body is not JSON (a
 * portal's page) fails too: it says nothing about what is published.
 */
async function fetchLatestUpdate(token: string): Promise<unknown> {
  const mark = requestMark();
  let res;
  try {
    res = await authenticatedFetch(SERVICE_URL + endpoints.updatesLatest, token, {
      headers: { Accept: 'application/json' },
    });
  } catch (e) {
    noteFailure(mark, e);
    throw e;
  }
  let text = '';
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  const empty = text.trim() === '';
  const parsed = empty ? {} : parseJson(text);
  if (parsed !== undefined) noteAnswer();
  if (res.status < 200 || res.status > 299) {
    throw new Error(nonEmptyString(parseJsonRecord(text).error) ?? UPDATES_UNAVAILABLE);
  }
  if (parsed === undefined) throw new Error(UPDATES_UNAVAILABLE);
  return isPlainObject(parsed) ? (parsed.update ?? null) : null;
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
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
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
  // The current run has had an answer (the store's update no longer applies), or a failure.
  const answered = useRef(false);
  const failed = useRef(false);

  const fetchAndApply = useCallback(
    (current: () => boolean) => {
      const session = keepingSession();
      return fetchLatestUpdate(token).then(
        (raw) => {
          if (!current()) return;
          answered.current = true;
          failed.current = false;
          setUpdate(readUpdate({ update: raw }));
          setLoadedAt(Date.now());
          setLoading(false);
          keepUpdate(session, raw);
        },
        (e: unknown) => {
          if (!current()) return;
          failed.current = true;
          setError(errorMessage(e, UPDATES_UNAVAILABLE));
          setLoading(false);
        },
      );
    },
    [token],
  );

  useEffect(() => {
    if (!token) return;
    let on = true;
    const current = () => on;
    run.current = current;
    answered.current = false;
    failed.current = false;
    void fetchAndApply(current);
    void readKeptFor(keepingSession(), { kind: 'update' }).then((kept) => {
      if (!on || !kept || answered.current) return;
      setUpdate(readUpdate({ update: kept.value }));
      setLoadedAt(kept.loadedAt);
    });
    const stopReconnect = onReconnect(() => {
      if (failed.current) void fetchAndApply(current);
    });
    return () => {
      on = false;
      stopReconnect();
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

  return useMemo(
    () => ({ update, loading, error, loadedAt, refresh }),
    [update, loading, error, loadedAt, refresh],
  );
}
