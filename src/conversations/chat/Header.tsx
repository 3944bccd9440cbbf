import { memo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { notTabbable, useInitialFocus } from '@/platform/focus';
import type { BuyerRef, ProfileStatus } from '@/session/records';
import { AvatarCircle } from '@/ui/AvatarCircle';
import { IconButton } from '@/ui/IconButton';
import { avColor } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

type Props = {
  buyer: BuyerRef;
  status: ProfileStatus | null;
  autoOn: boolean;
  onBack: () => void;
  onAuto: () => void;
};

/** The conversation header: back, the buyer's avatar and name, the profile line and the "Auto" button. */
export const Header = memo(function Header({ buyer, status, autoOn, onBack, onAuto }: Props) {
  const name = buyer.name ?? '';
  const offline = status?.extensionOnline === false;
  // Opening a conversation lands on its title, so a screen reader starts with who it is.
  const title = useRef<View | null>(null);
  useInitialFocus(title, buyer.fiverr_user);
  return (
    <View style={styles.header}>
      <IconButton label="Back" onPress={onBack} size={34} hitSlop={8} style={styles.back}>
        <Ionicons name="chevron-back" size={26} color={theme.text} />
      </IconButton>
      <AvatarCircle
        text={name}
        size={38}
        letterSize={16}
        background={avColor(name || buyer.fiverr_user)}
      />
      <View style={styles.titleBox}>
        <View ref={title} role="heading" accessible {...notTabbable} style={styles.titleFocus}>
          <Text style={styles.title} numberOfLines={1}>
            {name}
          </Text>
        </View>
        {status ? (
          <View style={styles.statusRow}>
            <View
              style={[styles.dot, { backgroundColor: offline ? theme.danger : theme.green2 }]}
            />
            <Text style={[styles.statusText, { color: offline ? theme.danger : theme.muted }]}>
              {offline ? 'profile offline' : 'profile online'}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={onAuto}
        // A switch, on or off: aria-checked reaches TalkBack's state and the browser alike.
        accessibilityRole="switch"
        accessibilityLabel="Auto-reply"
        aria-checked={autoOn}
        style={[styles.auto, autoOn ? styles.autoOn : styles.autoOff]}
      >
        <Ionicons name="flash" size={14} color={autoOn ? theme.onAccent : theme.green2} />
        <Text style={[styles.autoText, { color: autoOn ? theme.onAccent : theme.green2 }]}>
          Auto
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: theme.bg2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  back: { padding: 4, marginRight: 4 },
  titleBox: { flex: 1, marginLeft: 10 },
  title: { color: theme.text, fontSize: 16, fontWeight: '700' },
  // Focused from code, never by Tab: the browser's ring would only mark where reading starts.
  titleFocus: Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 5 },
  statusText: { fontSize: 12 },
  auto: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginLeft: 8,
  },
  autoOff: { borderColor: theme.green, backgroundColor: 'transparent' },
  autoOn: { borderColor: theme.green, backgroundColor: theme.green },
  autoText: { marginLeft: 4, fontSize: 13, fontWeight: '700' },
});
