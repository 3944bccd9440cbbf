/**
 * A self-contained page in the browser: a sandboxed iframe (`allow-scripts` only, never
 * `allow-same-origin`, which would hand the page the app's storage) given the page as
 * `srcdoc`. A shim gives the page `window.ReactNativeWebView.postMessage`, which posts to this
 * window; only messages from this very frame are passed on.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page with the message shim and its base address as the first elements of its head. */
function framedPage(html: string, baseUrl: string): string {
  const shim =
    `<base href="${attr(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`)}">` +
    '<script>window.ReactNativeWebView={postMessage:function(d){window.parent.postMessage(String(d),"*")}};</script>';
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return shim + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + shim + html.slice(at);
}

export function WebPage({ html, baseUrl, onMessage, media, title, style }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      latest.current?.(typeof e.data === 'string' ? e.data : '');
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  // Set imperatively, not as a prop: the framed copy of a large page (a document in Base64)
  // is not kept by React beside the page text itself.
  useEffect(() => {
    if (frame.current) frame.current.srcdoc = framedPage(html, baseUrl);
  }, [html, baseUrl]);
  return (
    <View style={[styles.page, style]}>
      <iframe
        ref={frame}
        title={title ?? 'Page'}
        sandbox="allow-scripts"
        allow={media ? 'autoplay; fullscreen' : undefined}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#0a0a0a' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#0a0a0a' } });
