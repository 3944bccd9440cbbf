/** The Settings tab. Placeholder until settings are built; it already offers sign-out. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ProfileEditor } from '@/assistant/ProfileEditor';
import { Placeholder } from '@/ui/Placeholder';
import { theme } from '@/ui/theme';

export type SettingsProps = {
  token: string;
  email: string;
  /** The sign-out sequence; completes once the app is back on the sign-in screen. */
  onLogout: () => Promise<unknown>;
};

export function Settings({ token, email, onLogout }: SettingsProps) {
  const [styleOpen, setStyleOpen] = useState(false);
  return (
    <>
      <Placeholder title="Settings" note={email ? `Signed in as ${email}` : 'Settings coming soon'}>
        <Pressable role="button" onPress={() => setStyleOpen(true)} style={styles.style}>
          <Text style={styles.styleText}>AI Assistant style</Text>
        </Pressable>
        <Pressable role="button" onPress={() => void onLogout()} style={styles.button}>
          <Text style={styles.text}>Sign out</Text>
        </Pressable>
      </Placeholder>
      <ProfileEditor token={token} visible={styleOpen} onClose={() => setStyleOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  style: {
    borderColor: theme.green,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
    marginBottom: 14,
  },
  styleText: { color: theme.text, fontSize: 16, fontWeight: '700' },
  button: {
    borderColor: theme.danger,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  text: { color: theme.danger, fontSize: 16, fontWeight: '700' },
});
