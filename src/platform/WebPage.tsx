/**
 * A self-contained page in a web view (Android): react-native-webview with scripts and DOM
 * storage on, the platform's loading indicator until the page has loaded, and every
 * navigation away from the page denied (nothing opens in the app or the system browser).
 * When the page's renderer dies the library keeps a blank view: `onGone` lets the caller
 * replace it, and without one the page itself says so and offers to load again.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { theme } from '@/ui/theme';

import { PAGE_STOPPED, type WebPageProps } from './webPageTypes';

export type { PageReply, WebPageProps } from './webPageTypes';

/**
 * The script that hands `data` to the page as a `message` event on its document, as the
 * library's own `postMessage` does, without its detour through a JSON object on the Java side.
 */
export function replyScript(data: string): string {
  return `document.dispatchEvent(new MessageEvent('message',{data:${JSON.stringify(data)}}));true;`;
}

// Every address passes the library's own list, so none is handed to the system browser;
// the check below then refuses all but the page itself.
const ALL_ORIGINS = ['*'];

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        color={theme.onMedia}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

export function WebPage(props: WebPageProps) {
  const { onGone, stoppedText = PAGE_STOPPED } = props;
  // Each new round mounts a new web view, and with it a new renderer.
  const [round, setRound] = useState(0);
  const [gone, setGone] = useState(false);
  const handleGone = useCallback(() => (onGone ? onGone() : setGone(true)), [onGone]);
  if (gone) {
    return (
      <View style={[styles.page, styles.stopped, props.style]}>
        <Text style={styles.stoppedText}>{stoppedText}</Text>
        <Pressable
          onPress={() => {
            setGone(false);
            setRound((r) => r + 1);
          }}
          accessibilityRole="button"
          style={styles.again}
        >
          <Text style={styles.againText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return <Page key={round} {...props} onGone={handleGone} />;
}

/** One web view of the page; `onGone` is told when its renderer ends. */
function Page({
  html,
  baseUrl,
  onMessage,
  onGone,
  media,
  title,
  style,
}: WebPageProps & { onGone: () => void }) {
  const stayOnPage = useCallback(
    (req: ShouldStartLoadRequest) =>
      req.url === 'about:blank' || req.url === baseUrl || req.url === `${baseUrl}/`,
    [baseUrl],
  );
  const view = useRef<WebView>(null);
  // Sent with injectJavaScript: one string through the bridge into evaluateJavascript.
  const reply = useCallback(
    (data: string) => view.current?.injectJavaScript(replyScript(data)),
    [],
  );
  const handleMessage = useCallback(
    (e: WebViewMessageEvent) => onMessage?.(e.nativeEvent.data, reply),
    [onMessage, reply],
  );
  return (
    <WebView
      ref={view}
      source={{ html, baseUrl }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={stayOnPage}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      androidLayerType="hardware"
      startInLoadingState
      renderLoading={Loading}
      // A page that has nothing to say to the app gets no message channel at all.
      onMessage={onMessage ? handleMessage : undefined}
      onRenderProcessGone={onGone}
      allowsInlineMediaPlayback={media}
      mediaPlaybackRequiresUserAction={media ? false : undefined}
      accessibilityLabel={title}
      style={[styles.page, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.documentBg },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  stopped: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  stoppedText: { color: theme.onMedia, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  again: {
    marginTop: 18,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.onMedia,
  },
  againText: { color: theme.onMedia, fontSize: 15, fontWeight: '600' },
});
