import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AuthImageSource } from '@/platform/AuthImage';
import Ionicons from '@/ui/Ionicons';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { theme } from '@/ui/theme';

import type { DownloadMap, FileActions } from './files/AttachmentCard';
import { Bubble } from './Bubble';
import type { WaitingReply } from './compose/outbox';
import { ComputerOfflineMark, WaitingBubble } from './compose/WaitingBubble';
import { messageKeys, type FileEntry, type MessageRecord } from './core/messages';
import { useDaySeparators } from './DaySeparator';
import { NewestButton, useNewestButton } from './NewestButton';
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
  /** The outbox's replies to this buyer, after the listed messages. */
  waiting?: readonly WaitingReply[];
  onWaiting?: (reply: WaitingReply) => void;
  /** Keys of the seller's messages that the computer, offline, has not picked up yet. */
  marked?: ReadonlySet<string>;
};

const NO_REPLIES: readonly WaitingReply[] = [];
const NO_MARKS: ReadonlySet<string> = new Set();
const NO_ROWS: ReadonlySet<number> = new Set();
const ignore = () => {};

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

/** Rows drawn first: the newest ones, a screen and a half of them. */
const INITIAL_ROWS = 14;
/** Rows are kept mounted this many screens around what shows (half above, half below). */
const WINDOW_SCREENS = 7;
/** Within this share of a screen from its end, the list counts as being at its end. */
const NEAR_END = 0.2;

/**
 * The conversation's messages, oldest first, virtualised, opening on the newest. A new newest
 * message brings the end into view; while the list is at its end it stays there when its
 * content changes size or it is laid out again (the keyboard opening or closing). Scrolled up
 * to older messages, it keeps its place as rows above and below are drawn.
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
  waiting = NO_REPLIES,
  onWaiting = ignore,
  marked = NO_MARKS,
}: Props) {
  const listRef = useRef<FlatList<MessageRecord>>(null);
  const atEnd = useRef(true);
  const follow = useCallback(() => {
    if (atEnd.current) listRef.current?.scrollToEnd({ animated: false });
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const below = contentSize.height - contentOffset.y - layoutMeasurement.height;
    atEnd.current = below <= NEAR_END * layoutMeasurement.height;
  }, []);

  const newestButton = useNewestButton(listRef);
  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(e);
      newestButton.onScroll(e);
    },
    [onScroll, newestButton],
  );

  const keys = useMemo(() => messageKeys(messages), [messages]);
  // The places of the marked rows; the same empty set while none is marked, so the row
  // renderer stays the same function when only the messages change.
  const markedRows = useMemo(
    () =>
      marked.size === 0 ? NO_ROWS : new Set(keys.flatMap((key, i) => (marked.has(key) ? [i] : []))),
    [marked, keys],
  );
  const keyExtractor = useCallback((_: MessageRecord, index: number) => keys[index], [keys]);
  const count = messages.length;
  const newest = count > 0 ? keys[count - 1] : null;
  const shownNewest = useRef(newest);
  useEffect(() => {
    if (shownNewest.current !== null && newest !== shownNewest.current) {
      atEnd.current = true;
      listRef.current?.scrollToEnd({ animated: false });
    }
    shownNewest.current = newest;
  }, [newest]);

  const renderBubble: ListRenderItem<MessageRecord> = useCallback(
    ({ item, index }) => {
      const bubble = (
        <Bubble
          message={item}
          token={token}
          downloads={downloads}
          onImage={onImage}
          onVideo={onVideo}
          onActions={onActions}
          fileActions={fileActions}
        />
      );
      if (!markedRows.has(index)) return bubble;
      return (
        <>
          {bubble}
          <ComputerOfflineMark />
        </>
      );
    },
    [token, downloads, onImage, onVideo, onActions, fileActions, markedRows],
  );
  const renderItem = useDaySeparators(messages, renderBubble);

  const footer =
    waiting.length || typingName ? (
      <>
        {waiting.map((reply) => (
          <WaitingBubble key={reply.id} reply={reply} onPress={onWaiting} />
        ))}
        {typingName ? <TypingBubble name={typingName} /> : null}
      </>
    ) : null;

  const list = (
    <FlatList
      // Drawn afresh when the first messages arrive, so it opens on the newest of them.
      key={count === 0 ? 'empty' : 'messages'}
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
      ListFooterComponent={footer}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SCREENS}
      initialScrollIndex={count > INITIAL_ROWS ? count - INITIAL_ROWS : undefined}
      // Until the rows near the end are measured, the first scroll to them fails: go to the end.
      onScrollToIndexFailed={follow}
      onContentSizeChange={follow}
      onLayout={follow}
      onScroll={onListScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
  return (
    <>
      {list}
      <NewestButton handle={newestButton.handle} onPress={newestButton.onPress} />
    </>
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
