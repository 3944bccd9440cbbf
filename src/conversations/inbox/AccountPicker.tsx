import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { SERVICE_HOST } from '@/config';
import { onBackPress } from '@/platform/backButton';
import { notTabbable, useFocusTrap } from '@/platform/focus';
import type { AccountEntry } from '@/session/records';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { useOverlayOpen } from '@/ui/overlays';
import { theme } from '@/ui/theme';
import { useReducedMotion } from '@/ui/useReducedMotion';

import { accountLabel, unreadBadge } from './threadList';

export type AccountPickerProps = {
  visible: boolean;
  accounts: readonly AccountEntry[];
  selected: string | null;
  /** Picks an account; the picker closes itself afterwards. */
  onSelect: (account: string) => void;
  /** Asks to remove an account, given its identifier and label. */
  onRemove: (account: string, label: string) => void;
  onClose: () => void;
};

const FADE_MS = 160;
/** Rows drawn at first (more than the sheet shows); the rest are drawn as it scrolls. */
const INITIAL_ROWS = 12;

const accountKey = (entry: AccountEntry) => entry.account;

/**
 * The account switcher over the Inbox: a dimmed, fading overlay listing the seller's Fiverr
 * accounts. A tap outside a row's buttons or the back action closes it.
 *
 * Drawn inside the screen rather than as a native modal, so the removal dialog (an in-app
 * host on the web) shows above it and can be answered.
 */
export function AccountPicker({
  visible,
  accounts,
  selected,
  onSelect,
  onRemove,
  onClose,
}: AccountPickerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  // Under reduced motion it shows and goes at once.
  const reduced = useReducedMotion();
  // Stays drawn while it fades out after `visible` turns false.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  if (reduced && !visible && shown) setShown(false);
  const sheet = useRef<View | null>(null);
  const title = useRef<Text | null>(null);
  useFocusTrap(sheet, visible && shown, title);
  useOverlayOpen(visible);

  useEffect(() => {
    if (reduced) {
      opacity.setValue(visible ? 1 : 0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity, reduced]);

  useEffect(() => {
    if (!visible) return;
    return onBackPress(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<AccountEntry>) => (
      <AccountRow
        entry={item}
        isSelected={item.account === selected}
        onSelect={onSelect}
        onRemove={onRemove}
        onClose={onClose}
      />
    ),
    [selected, onSelect, onRemove, onClose],
  );

  if (!visible && !shown) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal={visible}
      importantForAccessibility={visible ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      {/* Not an accessibility element itself, so TalkBack reaches each row; back closes it. */}
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        <View
          ref={sheet}
          style={styles.sheet}
          role="dialog"
          aria-label="Switch account"
          {...notTabbable}
        >
          <Text ref={title} style={styles.title} accessibilityRole="header">
            Switch account
          </Text>
          {accounts.length === 0 ? (
            <Text style={styles.hint}>
              {`No accounts yet. Open a Fiverr tab in the browser where Pipwick Assistant is active and signed in to ${SERVICE_HOST}. The account then shows up here by itself.`}
            </Text>
          ) : (
            // Virtualised: thousands of accounts draw a screen of rows, not all of them.
            <FlatList
              style={styles.list}
              data={accounts}
              keyExtractor={accountKey}
              renderItem={renderRow}
              initialNumToRender={INITIAL_ROWS}
              maxToRenderPerBatch={INITIAL_ROWS}
              windowSize={5}
            />
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

type AccountRowProps = {
  entry: AccountEntry;
  isSelected: boolean;
  onSelect: AccountPickerProps['onSelect'];
  onRemove: AccountPickerProps['onRemove'];
  onClose: () => void;
};

const AccountRow = memo(function AccountRow({
  entry,
  isSelected,
  onSelect,
  onRemove,
  onClose,
}: AccountRowProps) {
  const label = accountLabel(entry);
  const badge = unreadBadge(entry.unread);
  return (
    <View style={styles.row}>
      {/* Named by what it shows: the account, then its unread count ("3 unread"). */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => {
          onSelect(entry.account);
          onClose();
        }}
        style={styles.select}
      >
        <AvatarCircle text={label} size={34} background={theme.card} color={theme.text} />
        <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
          {label}
        </Text>
        {badge ? (
          <View style={styles.badge} role="img" aria-label={`${badge} unread`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
        {isSelected ? (
          <View style={styles.check} testID="inbox.picker.check">
            <Ionicons name="checkmark" size={14} color={theme.onAccent} />
          </View>
        ) : null}
      </Pressable>
      <IconButton
        label={`Remove ${label}`}
        onPress={() => onRemove(entry.account, label)}
        size={40}
        hitSlop={8}
        style={styles.remove}
      >
        <Ionicons name="trash-outline" size={20} color={theme.danger} />
      </IconButton>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 10 },
  backdrop: {
    flex: 1,
    backgroundColor: theme.scrimDeep,
    justifyContent: 'flex-start',
    paddingTop: 96,
    paddingHorizontal: 16,
  },
  sheet: {
    backgroundColor: theme.bg2,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.border,
    paddingVertical: 12,
    maxHeight: '75%',
  },
  title: {
    color: theme.muted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  hint: {
    color: theme.muted,
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  select: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  label: { flex: 1, color: theme.text, fontSize: 15, marginLeft: 12 },
  labelSelected: { color: theme.green2, fontWeight: '800' },
  badge: {
    minWidth: 22,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: theme.danger,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: theme.onAccent, fontSize: 11, fontWeight: '700' },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  remove: { padding: 10 },
});
