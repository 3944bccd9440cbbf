/**
 * An embedded YouTube player (Android): react-native-youtube-iframe with its own page given as
 * text, so no player page from a third-party host runs in the app. The page's base address is
 * the service's, because the player refuses to play for a page without a referrer.
 */
import YoutubePlayer from 'react-native-youtube-iframe';

import { SERVICE_URL } from '@/config';

import type { LessonVideoProps } from './lessonVideoTypes';
import { isYouTubeVideoId } from './videoId';

export type { LessonVideoProps } from './lessonVideoTypes';

/** Plays `videoId` at once and inline; draws nothing for an identifier that is not one. */
export function LessonVideo({ videoId, width, height }: LessonVideoProps) {
  if (!isYouTubeVideoId(videoId)) return null;
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={height}
      play
      useLocalHTML
      baseUrlOverride={SERVICE_URL}
    />
  );
}
