/**
 * The video player's page: one video, centred on black, playing at once and inline. Its
 * Content Security Policy lets it load media from the video's own host and run its one script.
 */

import { theme } from '@/ui/theme';

/** The address when it is an http(s) address, else null: nothing else is played. */
export function playableVideo(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : null;
}

/** A text escaped for a double-quoted HTML attribute value. */
export function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The scheme, host and port of an address as a policy source, or null when its host is not a
 * plain name or address (nothing of the address may reach the policy but those).
 */
export function mediaSource(address: string): string | null {
  const m =
    /^(https?):\/\/(?:[^@/?#]*@)?([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?(?=[/?#]|$)/i.exec(
      address,
    );
  return m ? `${m[1].toLowerCase()}://${m[2].toLowerCase()}${m[3] ?? ''}` : null;
}

/** The page's policy: media only from the video's host, scripts and styles only by nonce. */
export function videoPolicy(address: string, nonce: string): string {
  return [
    "default-src 'none'",
    `media-src ${mediaSource(address) ?? "'none'"}`,
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The page for a playable address (see playableVideo); `nonce` is fresh for each page. */
export function videoPageHtml(address: string, nonce: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${videoPolicy(address, nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style nonce="${nonce}">html,body{margin:0;height:100%;background:${theme.media}}` +
    'body{display:flex;align-items:center;justify-content:center}' +
    `video{width:100%;max-height:100vh;background:${theme.media}}</style></head><body>` +
    `<video src="${escapeAttribute(address)}" controls autoplay playsinline webkit-playsinline></video>` +
    // Where playback with sound may not start on its own, it starts muted.
    `<script nonce="${nonce}">var v=document.querySelector("video");` +
    'var p=v.play&&v.play();' +
    'if(p&&p.catch)p.catch(function(){v.muted=true;v.play().catch(function(){})});</script>' +
    '</body></html>'
  );
}
