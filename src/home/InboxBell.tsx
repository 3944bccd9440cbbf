import { StyleSheet, Text, View } from 'react-native';

import { unreadBadge } from '@/conversations/inbox/threadList';
import { useWaitingAlerts } from '@/conversations/waitingAlerts';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

/** The bell at the top of Home: it leads to the Inbox, with a count while buyers wait there. */
export function InboxBell({ onPress }: { onPress: () => void }) {
  const waiting = useWaitingAlerts().length;
  const badge = unreadBadge(waiting);
  return (
    <IconButton
      label={
        badge
          ? `Notifications, ${badge} ${waiting === 1 ? 'buyer needs' : 'buyers need'} you`
          : 'Notifications'
      }
      onPress={onPress}
      size={44}
      style={styles.bell}
    >
      <Ionicons name="notifications-outline" size={22} color={theme.text} aria-hidden />
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </IconButton>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.bg2,
    borderWidth: 1,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.danger,
    borderWidth: 2,
    borderColor: theme.bg,
  },
  // Dark on the danger colour: white on it would not be read easily (2.7:1).
  badgeText: { color: theme.bg, fontSize: 11, fontWeight: '800' },
});
