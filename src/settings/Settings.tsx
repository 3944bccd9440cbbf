/** The Settings tab. Placeholder until settings are built; it already offers sign-out. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Placeholder } from '@/ui/Placeholder';
import { theme } from '@/ui/theme';

export type SettingsProps = {
  token: string;
  email: string;
  /** The sign-out sequence; completes once the app is back on the sign-in screen. */
  onLogout: () => Promise<unknown>;
};

export function Settings({ email, onLogout }: SettingsProps) {
  return (
    <Placeholder title="Settings" note={email ? `Signed in as ${email}` : 'Settings coming soon'}>
      <Pressable role="button" onPress={() => void onLogout()} style={styles.button}>
        <Text style={styles.text}>Sign out</Text>
      </Pressable>
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  button: {
    borderColor: theme.danger,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  text: { color: theme.danger, fontSize: 16, fontWeight: '700' },
});
