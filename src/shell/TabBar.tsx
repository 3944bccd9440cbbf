/** The bottom tab bar: five equal tabs, glyph above label, and the Inbox's unread dot. */
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context/src/SafeAreaContext';

import { moveFocus } from '@/platform/focus/focus';

import { TABS, type TabKey } from './tabs';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

export type TabBarProps = {
  tab: TabKey;
  setTab: (tab: TabKey) => void;
  /** Some Fiverr account has unread messages. */
  hasUnread: boolean;
  /** The first tab takes the focus (after a sign-in); `onFocusTaken` is told once it has. */
  focusFirst?: boolean;
  onFocusTaken?: () => void;
};

function TabBarView({ tab, setTab, hasUnread, focusFirst, onFocusTaken }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const first = useRef<View>(null);
  useEffect(() => {
    if (focusFirst && moveFocus(first)) onFocusTaken?.();
  }, [focusFirst, onFocusTaken]);
  return (
    <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} role="tablist">
      {TABS.map((t, i) => {
        const selected = t.key === tab;
        const colour = selected ? theme.green2 : theme.muted;
        const dot = t.key === 'inbox' && hasUnread;
        return (
          <Pressable
            key={t.key}
            ref={i === 0 ? first : undefined}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={dot ? `${t.label}, unread messages` : t.label}
            onPress={() => {
              if (!selected) setTab(t.key);
            }}
            style={styles.tab}
          >
            <View>
              <Ionicons name={selected ? t.glyph : t.outline} size={24} color={colour} />
              {dot ? <View style={styles.dot} testID="shell.tabbar.unreadDot" /> : null}
            </View>
            <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Bottom navigation of the tab shell. */
export const TabBar = memo(TabBarView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.bg2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: theme.green2,
    borderWidth: 2,
    borderColor: theme.bg,
  },
});
