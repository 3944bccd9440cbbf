/**
 * An embedded YouTube player (Android): the app's own player page, which loads YouTube's
 * iframe API, in the app's web page view. The page's base address is the service's, because
 * the player refuses to play for a page without a referrer; its Content Security Policy lets
 * it load YouTube's player scripts and embed frame and nothing else.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { SERVICE_URL } from '@/config';
import { theme } from '@/ui/theme';

import { WebPage } from './WebPage';
import type { LessonVideoProps } from './lessonVideoTypes';
import { isYouTubeVideoId } from './videoId';
import { pageNonce } from './webPageNonce';
import { PLAYER_STOPPED } from './webPageTypes';

export type { LessonVideoProps } from './lessonVideoTypes';

/** The page's policy: YouTube's API and player scripts, its embed frame, nothing else. */
export function lessonPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' https://www.youtube.com/iframe_api https://www.youtube.com/s/player/`,
    'frame-src https://www.youtube.com/embed/',
    `style-src 'nonce-${nonce}'`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The player page for a video identifier (checked by the caller), playing at once and inline. */
export function lessonPageHtml(videoId: string, nonce: string = pageNonce()): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${lessonPolicy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    `<style nonce="${nonce}">body{margin:0;background:${theme.media}}` +
    '.box{position:relative;width:100%;height:0;padding-bottom:56.25%}' +
    '#player{position:absolute;top:0;left:0;width:100%;height:100%}</style></head><body>' +
    '<div class="box"><div id="player"></div></div>' +
    `<script nonce="${nonce}">` +
    "var api=document.createElement('script');api.src='https://www.youtube.com/iframe_api';" +
    'document.head.appendChild(api);' +
    'function onYouTubeIframeAPIReady(){new YT.Player("player",{width:"100%",height:"100%",' +
    `videoId:${JSON.stringify(videoId)},` +
    'playerVars:{autoplay:1,playsinline:1,controls:1,rel:0,fs:0},' +
    'events:{onReady:function(e){e.target.playVideo();}}});}' +
    '</script></body></html>'
  );
}

/** Plays `videoId` at once and inline; draws nothing for an identifier that is not one. */
export function LessonVideo({ videoId, width, height }: LessonVideoProps) {
  const html = useMemo(
    () => (isYouTubeVideoId(videoId) ? lessonPageHtml(videoId) : null),
    [videoId],
  );
  if (!html) return null;
  return (
    <View style={{ width, height }}>
      <WebPage
        html={html}
        baseUrl={SERVICE_URL}
        media
        title="Lesson video"
        stoppedText={PLAYER_STOPPED}
      />
    </View>
  );
}
