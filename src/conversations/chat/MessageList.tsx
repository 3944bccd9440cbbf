import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthImageSource } from '@/platform/AuthImage';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { theme } from '@/ui/theme';

import type { DownloadMap, FileActions } from './files/AttachmentCard';
import { Bubble } from './Bubble';
import { messageKey, type FileEntry, type MessageRecord } from './core/messages';
import { TypingDots } from './TypingDots';
import type { LoadState } from '../loadState';

type Props = {
  messages: MessageRecord[];
  typingName: string | null;
  token: string;
  downloads: DownloadMap;
  onImage: (source: AuthImageSource) => void;
  onVideo: (message: MessageRecord, file: FileEntry) => void;
  onActions: (message: MessageRecord) => void;
  fileActions: FileActions;
  /** Until a load succeeded, an empty list is not an empty conversation. */
  loadState: LoadState;
};

const keyExtractor = (m: MessageRecord, index: number) => messageKey(m, index);

function EmptyState() {
  return (
    <View style={styles.empty}>
      <Ionicons name="sparkles" size={34} color={theme.green2} />
      <Text style={styles.emptyTitle}>No messages yet in this chat.</Text>
      <Text style={styles.emptyText}>Reply, attach a file, or tap the star for an AI draft.</Text>
    </View>
  );
}

/** Before the first successful load: the indicator, and after a failure a line saying so. */
function NotLoaded({ failed }: { failed: boolean }) {
  return (
    <View style={styles.empty}>
      <LoadingIndicator label="Loading messages" />
      {failed ? (
        <Text style={styles.emptyText} accessibilityLiveRegion="polite">
          Couldn&apos;t load this chat. Trying again…
        </Text>
      ) : null}
    </View>
  );
}

const FAILED = <NotLoaded failed />;
const LOADING = <NotLoaded failed={false} />;

function TypingBubble({ name }: { name: string }) {
  return (
    <View style={styles.typingRow}>
      <View style={styles.typingBubble}>
        <Text style={styles.typingText}>
          {name}
          {' is typing'}
        </Text>
        <TypingDots />
      </View>
    </View>
  );
}

// Keeps a chat at its end without inverting the list (inverted lists misbehave on Android 13+).
const KEEP_AT_END = {
  startRenderingFromBottom: true,
  autoscrollToBottomThreshold: 0.2,
  animateAutoScrollToBottom: false,
} as const;

/**
 * The conversation's messages, oldest first, virtualised. It scrolls to its end whenever its
 * content changes size or the list is laid out (first shown, keyboard opening or closing).
 */
export const MessageList = memo(function MessageList({
  messages,
  typingName,
  token,
  downloads,
  onImage,
  onVideo,
  onActions,
  fileActions,
  loadState,
}: Props) {
  const listRef = useRef<FlashListRef<MessageRecord>>(null);
  const toEnd = useCallback(() => {
    listRef.current?.scrollToEnd({ animated: false });
  }, []);

  const renderItem: ListRenderItem<MessageRecord> = useCallback(
    ({ item }) => (
      <Bubble
        message={item}
        token={token}
        downloads={downloads}
        onImage={onImage}
        onVideo={onVideo}
        onActions={onActions}
        fileActions={fileActions}
      />
    ),
    [token, downloads, onImage, onVideo, onActions, fileActions],
  );

  return (
    <FlashList
      ref={listRef}
      data={messages}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListEmptyComponent={
        loadState === 'loaded'
          ? EmptyState
          : loadState === 'failed'
            ? FAILED
            : // While the store is read (moments), nothing: its messages come without a spinner.
              loadState === 'loading'
              ? LOADING
              : null
      }
      ListFooterComponent={typingName ? <TypingBubble name={typingName} /> : null}
      onContentSizeChange={toEnd}
      onLayout={toEnd}
      keyboardShouldPersistTaps="handled"
      maintainVisibleContentPosition={KEEP_AT_END}
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  empty: { alignItems: 'center', paddingHorizontal: 30, paddingTop: 80 },
  emptyTitle: {
    color: theme.text,
    fontSize: 15,
    fontWeight: '600',
    marginTop: 12,
    textAlign: 'center',
  },
  emptyText: { color: theme.muted, fontSize: 13, marginTop: 6, textAlign: 'center' },
  typingRow: { paddingHorizontal: 12, marginVertical: 4, alignItems: 'flex-start' },
  typingBubble: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.inBub,
    borderRadius: 16,
    borderBottomLeftRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  typingText: { color: theme.muted, fontSize: 13 },
});
