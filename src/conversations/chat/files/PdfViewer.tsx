import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PDFJS_BASE } from '@/config';
import { originOf } from '@/lib/address';
import { WebPage, type PageReply } from '@/platform/WebPage';
import { canShare, shareFile } from '@/platform/sharing';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import { mimeFor } from '../../attachments';
import { SlideIn } from './SlideIn';
import type { PdfViewer as PdfViewerApi, ViewerState } from './usePdfViewer';

/** The page's base address: the origin of the PDF library's host. */
const PAGE_BASE = originOf(PDFJS_BASE);

/** The loading line: the download progress in whole percent once it is above 0. */
function loadingLine(progress: number): string {
  return progress > 0
    ? `Downloading  ${Math.round(progress * 100)}%`
    : 'Fetching document securely…';
}

function share(v: ViewerState): Promise<void> {
  const uri = v.uri;
  if (!uri) return Promise.resolve();
  return canShare().then((can) => {
    if (!can) return;
    const { mimeType, UTI } = mimeFor(v.name);
    return shareFile(uri, { mimeType, UTI, dialogTitle: `Save ${v.name || 'PDF'}` });
  });
}

type Props = Pick<PdfViewerApi, 'viewer' | 'close' | 'retry' | 'onPageMessage' | 'onPageGone'>;

/** The document viewer: a top bar, then the error, the page or the loading view. */
export function PdfViewer({ viewer, ...actions }: Props) {
  useBackClose(viewer !== null, actions.close);
  if (!viewer) return null;
  return <ViewerBody viewer={viewer} {...actions} />;
}

function ViewerBody({
  viewer,
  close,
  retry,
  onPageMessage,
  onPageGone,
}: Props & { viewer: ViewerState }) {
  const { opening } = viewer;
  const onMessage = useCallback(
    (data: string, reply: PageReply) => onPageMessage(opening, data, reply),
    [onPageMessage, opening],
  );
  const onGone = useCallback(() => onPageGone(opening), [onPageGone, opening]);
  const save = () => void share(viewer).catch(() => {});
  const canSave = !!viewer.uri;
  const title = useRef<Text>(null);
  return (
    <SlideIn background={theme.documentBg} label="Document viewer" titleRef={title}>
      <View style={styles.bar}>
        <IconButton label="Close" onPress={close} size={26} hitSlop={8}>
          <Ionicons name="close" size={26} color={theme.onMedia} />
        </IconButton>
        <Text ref={title} role="heading" style={styles.title} numberOfLines={1}>
          {viewer.name || 'Document'}
        </Text>
        <IconButton label="Share" onPress={save} disabled={!canSave} size={24} hitSlop={8}>
          <Ionicons name="share-outline" size={24} color={theme.onMedia} />
        </IconButton>
      </View>
      {viewer.error ? (
        <View style={styles.center}>
          <Ionicons name="alert-circle-outline" size={44} color={theme.danger} />
          <Text style={styles.error}>{viewer.error}</Text>
          {viewer.saveInstead ? (
            <Pressable onPress={save} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.retryText}>Save</Text>
            </Pressable>
          ) : (
            <Pressable onPress={retry} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          )}
        </View>
      ) : viewer.page ? (
        <View style={styles.pageBox}>
          <WebPage
            key={opening}
            html={viewer.page}
            baseUrl={PAGE_BASE}
            onMessage={onMessage}
            onGone={onGone}
            title={viewer.name || 'Document'}
          />
          <View style={styles.hint} pointerEvents="none">
            <Text style={styles.hintText}>Pinch to zoom</Text>
          </View>
        </View>
      ) : (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={theme.green2}
            accessibilityLabel="Loading document"
          />
          <Text style={styles.loading}>{loadingLine(viewer.progress)}</Text>
          <Text style={styles.sub}>First open fetches from Fiverr; it is cached after that.</Text>
        </View>
      )}
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: theme.documentBar,
  },
  title: { flex: 1, color: theme.onMedia, fontSize: 16, fontWeight: '600', marginHorizontal: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  error: { color: theme.onMedia, fontSize: 15, textAlign: 'center', marginTop: 14, lineHeight: 21 },
  retry: {
    marginTop: 18,
    backgroundColor: theme.green,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  retryText: { color: theme.onAccent, fontWeight: '700', fontSize: 15 },
  pageBox: { flex: 1 },
  hint: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    backgroundColor: theme.scrimDeep,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  hintText: { color: theme.onMediaHint, fontSize: 12 },
  loading: { color: theme.onMedia, fontSize: 15, fontWeight: '600', marginTop: 18 },
  sub: { color: theme.slate, fontSize: 13, marginTop: 8, textAlign: 'center' },
});
