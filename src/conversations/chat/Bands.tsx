import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

export const AUTO_BAND =
  'AI Auto-Reply is ON. Reads last 14 messages (+ PDFs). Never sends price, deadline, or dispute. Those pop up for you.';
export const OFFLINE_BAND =
  'Profile not online. Make sure the profile is open and you are on the chat page.';

/** The bands under the header: auto-reply on, and the seller's profile out of reach. */
export function Bands({ autoOn, offline }: { autoOn: boolean; offline: boolean }) {
  return (
    <>
      {autoOn ? (
        <View style={[styles.band, styles.auto]}>
          <Text style={[styles.text, { color: theme.green2 }]}>{AUTO_BAND}</Text>
        </View>
      ) : null}
      {offline ? (
        <View style={[styles.band, styles.offline]}>
          {/* Dark text: white on the danger colour reads at 2.75:1, the background's dark at 7:1. */}
          <Text style={[styles.text, { color: theme.bg }]}>{OFFLINE_BAND}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 14, paddingVertical: 8 },
  auto: { backgroundColor: theme.accentWash },
  offline: { backgroundColor: theme.danger },
  text: { fontSize: 12, lineHeight: 17 },
});
