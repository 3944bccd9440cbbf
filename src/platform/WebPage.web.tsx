/**
 * A self-contained page in the browser: a sandboxed iframe (`allow-scripts` only, never
 * `allow-same-origin`, which would hand the page the app's storage) given the page as
 * `srcdoc`. A shim gives the page `window.ReactNativeWebView.postMessage`, which posts to this
 * window with a nonce made for that page; only posts that carry it are passed on.
 */
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';
import { useLatest } from '@/ui/useLatest';

import { framedPage, postFromPage, replyToPage } from './webPageFrame';
import { pageNonce } from './webPageNonce';
import type { WebPageProps } from './webPageTypes';

export type { PageReply, WebPageProps } from './webPageTypes';

export function WebPage({ html, baseUrl, onMessage, media, title, style }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const nonce = useRef('');
  const latest = useLatest(onMessage);

  // Structured-cloned into the frame: one copy of the text crosses, nothing is kept here.
  const reply = useCallback((text: string) => {
    frame.current?.contentWindow?.postMessage(replyToPage(text), '*');
  }, []);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data = postFromPage(e.data, nonce.current);
      if (data !== null) latest.current?.(data, reply);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [latest, reply]);

  // Set imperatively, not as a prop: the framed copy of the page is not kept by React beside
  // the page text itself. Each document written gets a nonce of its own.
  useEffect(() => {
    if (!frame.current) return;
    nonce.current = pageNonce();
    frame.current.srcdoc = framedPage(html, baseUrl, nonce.current);
  }, [html, baseUrl]);
  return (
    <View style={[styles.page, style]}>
      <iframe
        ref={frame}
        title={title ?? 'Page'}
        sandbox="allow-scripts"
        allow={media ? 'autoplay; fullscreen' : undefined}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1, background: theme.documentBg }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: theme.documentBg } });
