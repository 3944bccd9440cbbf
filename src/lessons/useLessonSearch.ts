/** Lesson search: the topic or typed text sent to the service, and the answer shown. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isPlainObject } from '@/lib/plainObject';
import { stringOrEmpty } from '@/session/records';
import { api } from '@/session/api';
import { endpoints } from '@/session/endpoints';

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
  chooseTopic: (topic: string) => void;
  /** Runs the typed search, trimmed; a blank text does nothing. */
  search: () => void;
};

/**
 * Searches overlap freely; only the latest one's answer replaces the list and clears the
 * loading flag, so a slow earlier answer never shows under the chip the seller picked last.
 */
export function useLessonSearch(token: string): LessonSearch {
  const [text, setText] = useState('');
  const [topic, setTopic] = useState<string>(TOPICS[0]);
  const [videos, setVideos] = useState<LessonVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const shown = useRef(true);
  // Requests take the session's current token; a refreshed token does not search again.
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  const load = useCallback((query: string) => {
    const seq = ++latest.current;
    const apply = (list: LessonVideo[]) => {
      if (!shown.current || seq !== latest.current) return;
      setVideos(list);
      setLoading(false);
    };
    api(endpoints.learnSearch(query), tokenRef.current).then(
      (body) => apply(readVideos(body)),
      () => apply([]),
    );
  }, []);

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

  return { text, setText, topic, videos, loading, chooseTopic, search };
}
