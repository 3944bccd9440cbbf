/**
 * "Buyers who need you": the seller alerts put off for later, at the top of the Inbox. Three
 * show at first; asked for, all of them show in a list of their own that scrolls.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, FlatList } from 'react-native';

import type { BuyerRef } from '@/session/records';
import { theme } from '@/ui/theme';
import Ionicons from '@/ui/Ionicons';

import { useWaitingAlerts, type WaitingAlert } from '../waitingAlerts';

/** Rows shown before the seller asks for all of them. */
export const FIRST_SHOWN = 3;

const keyOf = (a: WaitingAlert) => JSON.stringify([a.buyer.account ?? '', a.buyer.fiverr_user]);

const Row = memo(function Row({
  alert,
  onOpen,
}: {
  alert: WaitingAlert;
  onOpen: (buyer: BuyerRef) => void;
}) {
  const topics = `Requesting: ${alert.topics}`;
  return (
    <Pressable
      // Named by the texts it shows, so voice control finds it by what the seller reads.
      accessibilityRole="button"
      onPress={() => onOpen(alert.buyer)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons
        name="alert-circle"
        size={22}
        color={theme.danger}
        style={styles.icon}
        aria-hidden
      />
      <View style={styles.body}>
        <Text style={styles.label} numberOfLines={1}>
          {alert.label}
        </Text>
        <Text style={styles.topics} numberOfLines={1}>
          {topics}
        </Text>
        {alert.excerpt ? (
          <Text style={styles.excerpt} numberOfLines={2}>
            {alert.excerpt}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.muted} aria-hidden />
    </Pressable>
  );
});

export function WaitingAlerts({ onOpen }: { onOpen: (buyer: BuyerRef) => void }) {
  const alerts = useWaitingAlerts();
  const [all, setAll] = useState(false);
  if (alerts.length === 0) return null;
  const more = alerts.length - FIRST_SHOWN;
  const expanded = all && more > 0;
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Buyers who need you
      </Text>
      {expanded ? (
        // Virtualised like the Inbox itself: thousands of put-off alerts draw only what shows.
        <View style={[styles.scroller, { height: Math.min(300, alerts.length * 72) }]}>
          <FlatList
            data={alerts}
            keyExtractor={keyOf}
            renderItem={({ item }) => <Row alert={item} onOpen={onOpen} />}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
          />
        </View>
      ) : (
        alerts.slice(0, FIRST_SHOWN).map((a) => <Row key={keyOf(a)} alert={a} onOpen={onOpen} />)
      )}
      {more > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setAll(!expanded)}
          hitSlop={6}
          style={styles.more}
        >
          <Text style={styles.moreText}>
            {expanded ? 'Show fewer' : `Show all ${alerts.length}`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: theme.bg2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
    paddingTop: 10,
  },
  title: {
    color: theme.text,
    fontSize: 13,
    fontWeight: '800',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    paddingHorizontal: 16,
    marginBottom: 4,
  },
  scroller: { minHeight: 150 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: theme.card },
  icon: { marginRight: 10 },
  body: { flex: 1 },
  label: { color: theme.text, fontSize: 15, fontWeight: '700' },
  topics: { color: theme.danger, fontSize: 13, marginTop: 1 },
  excerpt: { color: theme.muted, fontSize: 13, marginTop: 2 },
  more: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  moreText: { color: theme.green2, fontSize: 13, fontWeight: '700' },
});
