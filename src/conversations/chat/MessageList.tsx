import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AuthImageSource } from '@/platform/authImage/AuthImage';
import Ionicons from '@/ui/Ionicons';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { theme } from '@/ui/theme';

import type { DownloadMap, FileActions } from './files/AttachmentCard';
import { Bubble } from './Bubble';
import type { WaitingReply } from './compose/outbox';
import type { SendingReply } from './compose/sendingReplies';
import { ComputerOfflineMark, WaitingBubble } from './compose/WaitingBubble';
import type { FileEntry, MessageRecord } from './core/messages';
import { arrivedRow, type ChatRow } from './rows';
import { DaySeparator } from './DaySeparator';
import { useFollowEnd } from './followEnd';
import { NewestButton, useNewestButton } from './NewestButton';
import { MeasuredRow, RowSizes } from './MeasuredRow';
import { useRowLayout } from './rowLayout';
import { useRowSizes } from './rowSizes';
import { TypingDots } from './TypingDots';
import { useChatRows } from './useChatRows';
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
  /** Drawn after the last row: the files on their way (files/UploadBubbles). */
  footer?: ReactElement | null;
  /** The seller's replies being sent, shown until the list holds them. */
  sending?: readonly SendingReply[];
};

const NO_REPLIES: readonly WaitingReply[] = [];
const NOT_SENDING: readonly SendingReply[] = [];
const NO_MARKS: ReadonlySet<string> = new Set();
const ignore = () => {};
const rowKey = (row: ChatRow) => row.key;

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

const EMPTY = <EmptyState />;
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

/** The list's width until it is laid out (a phone's). */
const DEFAULT_WIDTH = 400;
const KEEP_PLACE = { minIndexForVisible: 0 };

/** Rows drawn first: the newest ones, a screen and a half of them. */
const INITIAL_ROWS = 14;
/** Rows are kept mounted this many screens around what shows (half above, half below). */
const WINDOW_SCREENS = 7;

/**
 * The conversation's rows (`useChatRows`: its messages, oldest first, then the seller's replies
 * being sent or waiting in the outbox, and the typing line), virtualised, opening on the
 * newest. It keeps to its end (`useFollowEnd`) from the opening until the seller scrolls up,
 * when its content changes size or it is laid out again (the keyboard opening or closing); a
 * new newest message and every new reply of the seller's bring the end into view. Scrolled up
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
  footer = null,
  sending = NOT_SENDING,
}: Props) {
  const listRef = useRef<FlatList<ChatRow>>(null);
  const end = useFollowEnd(listRef);
  // The newest button goes back through the list's own way to its end (a stable handler).
  const toNewest = useRef({ scrollToEnd: end.goNewest });
  const newestButton = useNewestButton(toNewest);
  const onListScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      end.onScroll(e);
      newestButton.onScroll(e);
    },
    [end, newestButton],
  );

  const rows = useChatRows(messages, waiting, marked, typingName, sending);
  const count = messages.length;
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const layout = useRowLayout(rows, width);
  const { onLayout: followOnLayout } = end;
  const onListLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setWidth(e.nativeEvent.layout.width || DEFAULT_WIDTH);
      followOnLayout();
    },
    [followOnLayout],
  );
  const { onRowLayout, lengthOf } = layout;
  const watchRows = useRowSizes(listRef, lengthOf, onRowLayout);
  // A new newest message, and every new row of the seller's (sending, waiting), comes into view.
  const shownRows = useRef<readonly ChatRow[] | null>(null);
  useEffect(() => {
    const before = shownRows.current;
    shownRows.current = rows;
    if (before && arrivedRow(before, rows)) end.toEnd();
  }, [rows, end]);

  const renderRow = useCallback(
    (item: ChatRow) => {
      switch (item.kind) {
        case 'message':
          return (
            <>
              {item.dayStart ? <DaySeparator at={item.message.at} /> : null}
              <Bubble
                message={item.message}
                token={token}
                downloads={downloads}
                onImage={onImage}
                onVideo={onVideo}
                onActions={onActions}
                fileActions={fileActions}
              />
              {item.marked ? <ComputerOfflineMark /> : null}
            </>
          );
        case 'sending':
          return (
            <>
              {item.dayStart ? <DaySeparator at={item.reply.at} /> : null}
              <Bubble
                message={item.message}
                sending
                token={token}
                downloads={downloads}
                onImage={onImage}
                onVideo={onVideo}
                onActions={onActions}
                fileActions={fileActions}
              />
            </>
          );
        case 'waiting':
          return <WaitingBubble reply={item.reply} onPress={onWaiting} />;
        case 'typing':
          return <TypingBubble name={item.name} />;
      }
    },
    [token, downloads, onImage, onVideo, onActions, fileActions, onWaiting],
  );
  const renderItem: ListRenderItem<ChatRow> = useCallback(
    ({ item }) => (
      <MeasuredRow rowKey={item.key} onHeight={onRowLayout}>
        {renderRow(item)}
      </MeasuredRow>
    ),
    [renderRow, onRowLayout],
  );

  // Until a message is listed, the list shows what stands for its messages, with the waiting
  // replies and the typing line under it.
  const noMessages =
    loadState === 'loaded'
      ? EMPTY
      : loadState === 'failed'
        ? FAILED
        : // While the store is read (moments), nothing: its messages come without a spinner.
          loadState === 'loading'
          ? LOADING
          : null;

  const list = (
    <FlatList
      // Drawn afresh when the first messages arrive, so it opens on the newest of them.
      key={count === 0 ? 'empty' : 'messages'}
      ref={listRef}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      ListHeaderComponent={count === 0 ? noMessages : null}
      ListFooterComponent={footer}
      initialNumToRender={INITIAL_ROWS}
      getItemLayout={count === 0 ? undefined : layout.getItemLayout}
      // On Android the rows in view stay where they are as rows above them are drawn.
      maintainVisibleContentPosition={KEEP_PLACE}
      windowSize={WINDOW_SCREENS}
      initialScrollIndex={rows.length > INITIAL_ROWS ? rows.length - INITIAL_ROWS : undefined}
      onScrollToIndexFailed={end.follow}
      onContentSizeChange={end.onContentSizeChange}
      onLayout={onListLayout}
      onScroll={onListScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
  return (
    <>
      <RowSizes value={watchRows}>{list}</RowSizes>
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
