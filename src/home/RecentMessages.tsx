/** The recent-chats strip: the update story, then one avatar per recent buyer. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buyerFromStrip, type BuyerRef, type ThreadEntry } from '@/session/records';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { avatarColor } from '@/ui/display';
import { theme } from '@/ui/theme';

import { AccentDot } from './AccentDot';
import { PipwickUpdateStory } from './PipwickUpdateStory';
import type { PipwickUpdate } from './usePipwickUpdate';

export type RecentMessagesProps = {
  /** Thread entries, already one per buyer. */
  messages: ThreadEntry[];
  update: PipwickUpdate | null;
  updateLoading: boolean;
  onOpenMessage: (buyer: BuyerRef) => void;
  onOpenUpdate: () => void;
  /** The last load of `messages` failed: an empty strip is not known to be empty. */
  failed?: boolean;
};

const NO_RECENT_CHATS = 'New buyer chats will appear beside Pipwick updates.';
export const RECENT_CHATS_FAILED = "Couldn't load recent chats.";

/** Name shown for a strip entry: display name, else user name, else "Buyer". */
function stripName(entry: ThreadEntry): string {
  return entry.name || entry.fiverr_user || 'Buyer';
}

/** The label under an avatar: the name up to its first space. */
function stripLabel(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

export function RecentMessages({
  messages,
  update,
  updateLoading,
  onOpenMessage,
  onOpenUpdate,
  failed = false,
}: RecentMessagesProps) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        <PipwickUpdateStory
          hasUpdate={update !== null}
          loading={updateLoading}
          onPress={onOpenUpdate}
        />
        {messages.map((entry, i) => {
          const name = stripName(entry);
          const open = () => {
            const buyer = buyerFromStrip(entry);
            if (buyer) onOpenMessage(buyer);
          };
          return (
            <Pressable
              key={entry.fiverr_user || entry.name || String(i)}
              onPress={open}
              accessibilityRole="button"
              accessibilityLabel={`Open conversation with ${name}`}
              style={styles.item}
            >
              <View>
                <AvatarCircle text={name} size={62} background={avatarColor(name)} />
                {entry.unread ? <AccentDot corner="top" testID="home.recent.unread" /> : null}
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {stripLabel(name)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {messages.length === 0 ? (
        <Text style={styles.empty} accessibilityLiveRegion="polite">
          {failed ? RECENT_CHATS_FAILED : NO_RECENT_CHATS}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 4 },
  item: { width: 70, alignItems: 'center', marginRight: 12 },
  label: { color: theme.text, fontSize: 12, marginTop: 6, maxWidth: 70 },
  empty: { color: theme.muted, fontSize: 13, paddingHorizontal: 16, marginTop: 8 },
});
