/** Lesson search: the topic or typed text sent to the service, and the answer shown. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isPlainObject } from '@/lib/plainObject';
import { onReconnect } from '@/platform/network';
import { stringOrEmpty } from '@/lib/text';
import { answerList } from '@/session/records';
import { client } from '@/session/client';
import { keeper, keepingSession, readKeptFor } from '@/session/kept';
import { useLatest } from '@/ui/useLatest';

export type LessonVideo = { id: string; title: string; thumb: string };

export const TOPICS = [
  'Freelancing tips',
  'Fiverr success',
  'Upwork proposals',
  'Gig SEO',
  'Client communication',
  'Grow your income',
] as const;

/** The `videos` member of a search answer; entries without an identifier are skipped. */
function readVideos(body: unknown): LessonVideo[] {
  const list = isPlainObject(body) && Array.isArray(body.videos) ? body.videos : [];
  const out: LessonVideo[] = [];
  for (const item of list) {
    if (!isPlainObject(item)) continue;
    const id = stringOrEmpty(item.id);
    if (id === '') continue;
    out.push({ id, title: stringOrEmpty(item.title), thumb: stringOrEmpty(item.thumb) });
  }
  return out;
}

export type LessonSearch = {
  text: string;
  setText: (text: string) => void;
  /** The highlighted topic, or "" while a typed search's results are shown. */
  topic: string;
  videos: LessonVideo[];
  loading: boolean;
  /** The latest search failed (what shows, if anything, is what the store kept). */
  failed: boolean;
  /** When the videos shown were loaded (ms epoch), or null. */
  loadedAt: number | null;
  chooseTopic: (topic: string) => void;
  /** Runs the typed search, trimmed; a blank text does nothing. */
  search: () => void;
};

/**
 * Searches overlap freely; only the latest one's answer replaces the list and clears the
 * loading flag, so a slow earlier answer never shows under the chip the seller picked last.
 * A topic's last answer is kept in the store and shows at once, until the service answers;
 * typed searches are not kept. A failed search is tried again when the phone comes back online.
 */
export function useLessonSearch(token: string): LessonSearch {
  const [text, setText] = useState('');
  const [topic, setTopic] = useState<string>(TOPICS[0]);
  const [videos, setVideos] = useState<LessonVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const latest = useRef(0);
  // The query on screen now, and whether its latest search failed.
  const shownQuery = useRef({ query: '', failed: false });
  const shown = useRef(true);
  // Requests take the session's current token; a refreshed token does not search again.
  const tokenRef = useLatest(token);

  const load = useCallback(
    (query: string) => {
      const seq = ++latest.current;
      shownQuery.current = { query, failed: false };
      const isTopic = (TOPICS as readonly string[]).includes(query);
      const session = isTopic ? keepingSession() : null;
      const item = { kind: 'lessons', topic: query } as const;
      let answered = false;
      let keptShown = false;
      const isLatest = () => shown.current && seq === latest.current;
      const apply = (list: LessonVideo[], at: number | null, failure: boolean) => {
        setVideos(list);
        setFailed(failure);
        setLoadedAt(at);
        setLoading(false);
      };
      client
        .learnSearch(tokenRef.current, query)
        .then((body) => {
          const list = answerList(body, 'videos');
          if (!list) throw new Error('No list of videos');
          answered = true;
          if (!isLatest()) return;
          apply(readVideos({ videos: list }), Date.now(), false);
          keeper(item)(session, list);
        })
        .catch(() => {
          if (!isLatest()) return;
          shownQuery.current.failed = true;
          // What the store kept stays up; without it, the screen says the lessons did not load.
          if (keptShown) setFailed(true);
          else apply([], null, true);
        });
      void readKeptFor(session, item).then((kept) => {
        if (!kept || answered || !isLatest()) return;
        keptShown = true;
        apply(readVideos({ videos: kept.value }), kept.loadedAt, shownQuery.current.failed);
      });
    },
    [tokenRef],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The opening topic, once per visit.
  useEffect(() => {
    load(TOPICS[0]);
  }, [load]);

  useEffect(
    () =>
      onReconnect(() => {
        if (shownQuery.current.failed) load(shownQuery.current.query);
      }),
    [load],
  );

  const chooseTopic = useCallback(
    (next: string) => {
      setText('');
      if (next === topic) return;
      setTopic(next);
      setLoading(true);
      load(next);
    },
    [topic, load],
  );

  const search = useCallback(() => {
    const q = text.trim();
    if (q === '') return;
    setTopic('');
    setLoading(true);
    load(q);
  }, [text, load]);

  return { text, setText, topic, videos, loading, failed, loadedAt, chooseTopic, search };
}
