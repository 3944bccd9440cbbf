/** The video player's page: one video, centred on black, playing at once and inline. */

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

/** The page for a playable address (see playableVideo). */
export function videoPageHtml(address: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'body{display:flex;align-items:center;justify-content:center}' +
    'video{width:100%;max-height:100vh;background:#000}</style></head><body>' +
    `<video src="${escapeAttribute(address)}" controls autoplay playsinline webkit-playsinline></video>` +
    // Where playback with sound may not start on its own, it starts muted.
    '<script>var v=document.querySelector("video");var p=v.play&&v.play();' +
    'if(p&&p.catch)p.catch(function(){v.muted=true;v.play().catch(function(){})});</script>' +
    '</body></html>'
  );
}
