/** The Home tab: greeting, the main ways into the app, recent buyers and the product update. */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SERVICE_URL } from '@/config';
import { openUrl } from '@/platform/browser';
import type { BuyerRef } from '@/session/records';
import { useServiceUnreachable } from '@/session/serviceReach';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { avColor } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';
import { OfflineBand } from '@/ui/OfflineBand';
import { theme } from '@/ui/theme';

import { displayName } from './greeting';
import { InboxBell } from './InboxBell';
import { PipwickUpdateModal } from './PipwickUpdateModal';
import { PromoBanner, PromoCard } from './PromoTiles';
import { RecentMessages } from './RecentMessages';
import { usePipwickUpdate } from './usePipwickUpdate';
import { useRecentChats } from './useRecentChats';

export type HomeProps = {
  token: string;
  email: string;
  onGoInbox: () => void;
  onGoAI: () => void;
  onGoLearn: () => void;
  onOpen: (buyer: BuyerRef) => void;
};

type IconName = keyof typeof Ionicons.glyphMap;

function Shortcut(p: { label: string; icon: IconName; tint: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      style={styles.shortcut}
    >
      <View style={[styles.shortcutIcon, { backgroundColor: p.tint }]}>
        <Ionicons name={p.icon} size={24} color={theme.text} />
      </View>
      <Text style={styles.shortcutLabel}>{p.label}</Text>
    </Pressable>
  );
}

export function Home({ token, email, onGoInbox, onGoAI, onGoLearn, onOpen }: HomeProps) {
  const name = displayName(email);
  const recent = useRecentChats(token);
  const { update, loading, loadedAt: updateLoadedAt } = usePipwickUpdate(token);
  const [viewer, setViewer] = useState(false);
  const offline = useServiceUnreachable();

  return (
    <View style={styles.root}>
      <OfflineBand offline={offline} loadedAt={recent.loadedAt ?? updateLoadedAt} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <AvatarCircle text={name} size={46} background={avColor(email || name)} />
          <View style={styles.hello}>
            <Text style={styles.helloLine} numberOfLines={1}>{`Hello ${name},`}</Text>
            <Text style={styles.welcome} role="heading">
              Welcome back
            </Text>
          </View>
          <InboxBell onPress={onGoInbox} />
        </View>

        <View style={styles.hero}>
          <Ionicons name="rocket" size={150} color={theme.text} style={styles.rocket} />
          <Text style={styles.heroBrand}>Pipwick Assistant</Text>
          <Text style={styles.heroLine}>AI copilot for freelancers</Text>
          <Text style={styles.heroTitle}>{'Rank higher.\nWin more clients.'}</Text>
          <Pressable onPress={onGoAI} accessibilityRole="button" style={styles.heroButton}>
            <Text style={styles.heroButtonText}>Open Pipwick AI</Text>
            <Ionicons name="arrow-forward" size={18} color={theme.onAccent} />
          </Pressable>
        </View>

        <View style={styles.shortcuts}>
          <Shortcut
            label="Chat"
            icon="chatbubbles"
            tint={theme.tileWashes.blue}
            onPress={onGoInbox}
          />
          <Shortcut
            label="Pipwick AI"
            icon="sparkles"
            tint={theme.tileWashes.purple}
            onPress={onGoAI}
          />
          <Shortcut
            label="Learn"
            icon="play-circle"
            tint={theme.tileWashes.cyan}
            onPress={onGoLearn}
          />
          <Shortcut
            label="Join"
            icon="people"
            tint={theme.tileWashes.amber}
            onPress={() => void openUrl(SERVICE_URL).catch(() => {})}
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} role="heading">
            Recent messages
          </Text>
          <Pressable onPress={onGoInbox} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.viewAll}>View all ›</Text>
          </Pressable>
        </View>
        <RecentMessages
          messages={recent.recent}
          failed={recent.failed}
          update={update}
          updateLoading={loading}
          onOpenMessage={onOpen}
          onOpenUpdate={() => setViewer(true)}
        />

        <PromoBanner />
        <PromoCard />
      </ScrollView>
      <PipwickUpdateModal update={update} visible={viewer} onClose={() => setViewer(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  content: { paddingBottom: 28 },
  head: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  hello: { flex: 1, marginLeft: 12 },
  helloLine: { color: theme.muted, fontSize: 14 },
  welcome: { color: theme.text, fontSize: 22, fontWeight: '800', marginTop: 2 },
  hero: {
    marginHorizontal: 16,
    padding: 20,
    borderRadius: 22,
    backgroundColor: theme.green,
    overflow: 'hidden',
  },
  rocket: { position: 'absolute', right: -18, bottom: -26, opacity: 0.13 },
  heroBrand: { color: theme.onAccent, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  heroLine: { color: theme.onAccent, fontSize: 13, marginTop: 2 },
  heroTitle: {
    color: theme.onAccent,
    fontSize: 26,
    fontWeight: '800',
    lineHeight: 32,
    marginTop: 14,
  },
  heroButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 18,
    paddingHorizontal: 18,
    paddingVertical: 11,
    borderRadius: 22,
    backgroundColor: theme.bg,
    gap: 8,
  },
  heroButtonText: { color: theme.onAccent, fontSize: 15, fontWeight: '700' },
  shortcuts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    marginTop: 22,
  },
  shortcut: { alignItems: 'center', width: 72 },
  shortcutIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: { color: theme.text, fontSize: 12, marginTop: 6 },
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 26,
    marginBottom: 12,
  },
  sectionTitle: { color: theme.text, fontSize: 17, fontWeight: '800' },
  viewAll: { color: theme.green2, fontSize: 14, fontWeight: '600' },
});
