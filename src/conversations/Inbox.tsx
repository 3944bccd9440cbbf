import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { showDialog } from '@/platform/dialogs/dialogs';
import {
  buyerFromThread,
  type AccountEntry,
  type BuyerRef,
  type ThreadEntry,
} from '@/session/records';
import { useServiceUnreachable } from '@/session/serviceReach';
import { timeAgo } from '@/ui/display';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { OfflineBand } from '@/ui/OfflineBand';
import { theme } from '@/ui/theme';

import { AccountPicker } from './inbox/AccountPicker';
import { EmptyList } from './inbox/EmptyList';
import { InboxHeader } from './inbox/InboxHeader';
import { PlacedCell } from './inbox/PlacedCell';
import { ThreadRow } from './inbox/ThreadRow';
import { filterThreads, NoUnread, UnreadFilter, useInboxFilter } from './inbox/UnreadFilter';
import { searchInbox } from './inbox/messageSearch';
import { listLayout } from './inbox/rowLayout';
import { anyUnread, oneRowPerBuyer, threadKeys } from './inbox/threadList';
import { useMessageIndex } from './inbox/useMessageIndex';
import { useRowNotes } from './inbox/useRowNotes';
import { useThreadFeed } from './inbox/useThreadFeed';
import { WaitingAlerts } from './inbox/WaitingAlerts';

export type InboxProps = {
  token: string | null;
  /** Opens a buyer conversation; the root also selects the reference's account. */
  onOpen: (buyer: BuyerRef) => void;
  /** Called each time loading starts for a token and account. */
  onReady?: () => void;
  /** The selected Fiverr account, or null. */
  account: string | null;
  /** The seller's connected accounts, in the service's order. */
  accounts: AccountEntry[];
  setAccount: (account: string) => void;
  /** Removes an account from the service; the root reloads its list. */
  onRemoveAccount?: (account: string) => void;
  /** The buyer whose row takes the focus once drawn (the conversation just left), or null. */
  focusRow?: BuyerRef | null;
  /** That row took the focus. */
  onFocusTaken?: () => void;
};

/**
 * The Inbox tab: one row per buyer for the selected Fiverr account, kept fresh by polling and
 * by foreground notifications, with search, an account switcher and pull-to-refresh.
 */
export function Inbox({
  token,
  onOpen,
  onReady,
  account,
  accounts,
  setAccount,
  onRemoveAccount,
  focusRow = null,
  onFocusTaken,
}: InboxProps) {
  const { threads, loadState, loadedAt, refreshing, refresh } = useThreadFeed(
    token,
    account,
    onReady,
  );
  const offline = useServiceUnreachable();
  const [search, setSearch] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const listRef = useRef<FlatList<ThreadEntry>>(null);

  // A new search text shows the top of what it finds (and clearing it the newest buyers),
  // not the place where the previous list's first visible row happened to sit.
  const onSearch = useCallback((text: string) => {
    setSearch(text);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  // Rows keep one press handler for the screen's life, so a new account or a new parent
  // callback does not redraw every row; the handler reads the latest values from here.
  const latest = useRef({ account, onOpen, onRemoveAccount });
  useEffect(() => {
    latest.current = { account, onOpen, onRemoveAccount };
  }, [account, onOpen, onRemoveAccount]);

  const openEntry = useCallback((entry: ThreadEntry) => {
    const buyer = buyerFromThread(entry, latest.current.account);
    if (buyer) latest.current.onOpen(buyer);
  }, []);

  const closePicker = useCallback(() => setPickerOpen(false), []);

  const confirmRemove = useCallback((id: string, label: string) => {
    showDialog(
      'Remove this account?',
      `Remove ${label} and all its chats from Pipwick Assistant? Use this if Fiverr disabled the account. This does not touch your Fiverr account.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            setPickerOpen(false);
            latest.current.onRemoveAccount?.(id);
          },
        },
      ],
    );
  }, []);

  const { fontScale } = useWindowDimensions();
  const noteOf = useRowNotes(threads, account);
  // The kept messages are read once the seller starts a search (a tap in the field is enough),
  // so that the first keystroke finds them ready.
  const [searchStarted, setSearchStarted] = useState(false);
  const startSearch = useCallback(() => setSearchStarted(true), []);
  const index = useMessageIndex(searchStarted || search !== '', threads, account);
  // The field shows each keystroke at once; the rows it finds are drawn in the moments after,
  // a little at a time, so a keystroke that changes every row does not hold up the next one.
  const listed = useDeferredValue(search);
  const found = useMemo(
    () => searchInbox(oneRowPerBuyer(threads), listed, index, account),
    [threads, listed, index, account],
  );
  const matches = found.matches;

  const focusUser = focusRow?.fiverr_user ?? null;
  const focusAccount = focusRow?.account ?? null;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ThreadEntry>) => {
      const buyer = focusUser === null ? null : buyerFromThread(item, account);
      const takesFocus =
        buyer !== null &&
        buyer.fiverr_user === focusUser &&
        (focusAccount === null || buyer.account === focusAccount);
      return (
        <ThreadRow
          entry={item}
          timeLabel={timeAgo(item.created_at)}
          onPress={openEntry}
          fontScale={fontScale}
          note={noteOf(item)}
          match={matches.get(item)}
          takesFocus={takesFocus}
          onFocusTaken={onFocusTaken}
        />
      );
    },
    [openEntry, focusUser, focusAccount, account, onFocusTaken, fontScale, noteOf, matches],
  );

  const filter = useInboxFilter();
  const shown = useMemo(() => filterThreads(found.rows, filter), [found, filter]);
  const keys = threadKeys(shown);
  // Every row's place, from its kind and the font scale: the list measures none of them.
  const layout = useMemo(
    () =>
      listLayout(
        shown.map((e) => (matches.has(e) ? 'match' : 'thread')),
        fontScale,
      ),
    [shown, matches, fontScale],
  );
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({
      length: layout.heights[i] ?? 0,
      offset: layout.offsets[i] ?? 0,
      index: i,
    }),
    [layout],
  );
  const toTop = () => listRef.current?.scrollToOffset({ offset: 0, animated: false });
  const list = accounts ?? [];

  return (
    <View style={styles.screen}>
      {/* While the picker is up, TalkBack reads only the picker, as with a native modal. */}
      <View
        style={styles.content}
        importantForAccessibility={pickerOpen ? 'no-hide-descendants' : 'auto'}
        aria-hidden={pickerOpen}
      >
        <InboxHeader
          account={account}
          hasUnread={anyUnread(list)}
          search={search}
          onSearch={onSearch}
          onSearchFocus={startSearch}
          onOpenPicker={() => setPickerOpen(true)}
        />
        <OfflineBand offline={offline} loadedAt={loadedAt} />
        <WaitingAlerts onOpen={onOpen} />
        <UnreadFilter onChange={toTop} />
        {loadState === 'reading' ? (
          // The store answers within moments: no spinner flashes before the rows it kept.
          <View style={styles.center} />
        ) : loadState === 'loading' ? (
          <View style={styles.center}>
            <LoadingIndicator label="Loading chats" />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={shown}
            // An inbox whose order and filter change keeps its place by offset (no kept
            // position), so a buyer moving to the top shows at the top.
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            CellRendererComponent={PlacedCell}
            keyExtractor={(_, index) => keys[index]}
            ListEmptyComponent={
              loadState !== 'loaded'
                ? NotLoaded
                : filter === 'unread' && listed === ''
                  ? NoUnread
                  : EmptyInbox
            }
            contentContainerStyle={shown.length === 0 ? styles.emptyContent : undefined}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[theme.green]}
                tintColor={theme.green}
              />
            }
            keyboardShouldPersistTaps="handled"
            initialNumToRender={INITIAL_ROWS}
            maxToRenderPerBatch={INITIAL_ROWS}
            windowSize={WINDOW_SCREENS}
          />
        )}
      </View>
      <AccountPicker
        visible={pickerOpen}
        accounts={list}
        selected={account}
        onSelect={setAccount}
        onRemove={confirmRemove}
        onClose={closePicker}
      />
    </View>
  );
}

// A phone screen of rows at first, then a few screens around what is shown: the rest of a
// long feed stays unmounted.
const INITIAL_ROWS = 12;
const WINDOW_SCREENS = 5;

function EmptyInbox() {
  return (
    <EmptyList
      icon="chatbubbles-outline"
      title="No messages yet."
      text="New Fiverr messages will appear here."
    />
  );
}

/** After failed loads and before any succeeded: the list is unknown, not empty. */
function NotLoaded() {
  return (
    <EmptyList icon="cloud-offline-outline" text="Couldn't load your chats. Trying again…" live />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
});
