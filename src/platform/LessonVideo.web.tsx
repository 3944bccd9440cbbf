/**
 * An embedded YouTube player (browser): the privacy-enhanced embed page in an iframe. The
 * library's own web file needs a package the app does not ship.
 */
import { createElement } from 'react';

import { theme } from '@/ui/theme';

import type { LessonVideoProps } from './lessonVideoTypes';
import { isYouTubeVideoId } from './videoId';

export type { LessonVideoProps } from './lessonVideoTypes';

/** The embed address of a video, playing at once and inline. */
export function embedUrl(videoId: string): string {
  return `https://www.youtube-nocookie.com/embed/${videoId}?autoplay=1&playsinline=1&rel=0`;
}

/** Plays `videoId` at once and inline; draws nothing for an identifier that is not one. */
export function LessonVideo({ videoId, width, height }: LessonVideoProps) {
  if (!isYouTubeVideoId(videoId)) return null;
  return createElement('iframe', {
    src: embedUrl(videoId),
    title: 'Lesson video',
    width,
    height,
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, display: 'block', width, height, backgroundColor: theme.media },
  });
}
