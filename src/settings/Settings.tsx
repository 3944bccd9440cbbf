/**
 * The Settings tab: who is signed in, the extension's status, push test, reply profile, saved
 * replies, exit.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileEditor } from '@/assistant/ProfileEditor';
import { SERVICE_HOST } from '@/config';
import { appVersion } from '@/platform/device/device';
import { showDialog } from '@/platform/dialogs/dialogs';
import type { JsonRecord } from '@/session/api';
import { useServiceUnreachable } from '@/session/serviceReach';
import { avColor } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';
import { OfflineBand } from '@/ui/OfflineBand';
import { hiddenWhileCovered } from '@/ui/overlays';
import { Wordmark } from '@/ui/PipwickMark';
import { theme } from '@/ui/theme';

import { DELETE_MESSAGE, DELETE_TITLE, deleteThenSignOut } from './accountDeletion';
import { pushTestDialog, pushTestFailure, type PushTestDialog } from './pushTest';
import { SavedRepliesSheet } from './SavedRepliesSheet';
import { signOutAsking } from './signOutQuestion';
import { statusLine } from './statusLine';
import { useProfileStatus } from './useProfileStatus';

export type SettingsProps = {
  token: string;
  email: string;
  /** The sign-out sequence; completes once the app is back on the sign-in screen. */
  onLogout: () => Promise<unknown>;
  /** Registers this phone for push, then asks the service for a test notification. */
  testPush: (token: string) => Promise<JsonRecord>;
};

type IconName = keyof typeof Ionicons.glyphMap;

/** "Version 1.0.0 (build 1)", leaving out what the build's configuration does not say. */
function versionLine(v: { name: string; build: string }): string {
  const build = v.build ? `build ${v.build}` : '';
  if (v.name && build) return `Version ${v.name} (${build})`;
  return v.name ? `Version ${v.name}` : build ? `Build ${v.build}` : '';
}

function Action(p: {
  label: string;
  icon: IconName;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
}) {
  const color = p.danger ? theme.danger : theme.text;
  return (
    <Pressable
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!p.disabled }}
      style={[styles.action, p.danger && styles.actionDanger, p.disabled && styles.dim]}
    >
      <Ionicons name={p.icon} size={20} color={p.danger ? theme.danger : theme.green2} />
      <Text style={[styles.actionText, { color }]}>{p.label}</Text>
    </Pressable>
  );
}

export function Settings({ token, email, onLogout, testPush }: SettingsProps) {
  const { status, loadedAt } = useProfileStatus(token);
  const offline = useServiceUnreachable();
  // Unreachable, the kept status is only the last one known, and says so.
  const line = statusLine(status, { unreachable: offline, loadedAt });
  const [editor, setEditor] = useState(false);
  const [savedReplies, setSavedReplies] = useState(false);
  const [testing, setTesting] = useState(false);
  const deleting = useRef(false);
  const version = versionLine(appVersion());

  const onTestPush = () => {
    if (testing) return;
    setTesting(true);
    const show = (d: PushTestDialog) => showDialog(d.title, d.message);
    testPush(token)
      .then((answer) => show(pushTestDialog(answer)))
      .catch((e: unknown) => show(pushTestFailure(e)))
      .finally(() => setTesting(false));
  };

  const confirmDelete = () => {
    showDialog(DELETE_TITLE, DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // One deletion at a time: a second "Delete" while one runs is ignored.
          if (deleting.current) return;
          deleting.current = true;
          void deleteThenSignOut(token, onLogout).finally(() => {
            deleting.current = false;
          });
        },
      },
    ]);
  };

  return (
    <View style={styles.root}>
      {/* While a sheet is up, TalkBack reads only the sheet. */}
      <View style={styles.root} {...hiddenWhileCovered(editor || savedReplies)}>
        <OfflineBand offline={offline} loadedAt={loadedAt} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} role="heading">
            Settings
          </Text>

          <View style={styles.card}>
            <View style={[styles.badge, { backgroundColor: avColor(email) }]}>
              <Ionicons name="person" size={20} color={theme.onAccent} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.label}>Account</Text>
              <Text style={styles.value} numberOfLines={1}>
                {email || 'Signed in'}
              </Text>
            </View>
          </View>

          <View style={styles.card}>
            <View style={[styles.badge, styles.chipBadge]}>
              <Ionicons name="hardware-chip-outline" size={20} color={theme.green2} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.label}>Profile status</Text>
              <View style={styles.statusRow}>
                <View
                  style={[styles.dot, { backgroundColor: line.color }, line.dimmed && styles.dim]}
                />
                <Text style={[styles.status, { color: line.dimmed ? theme.muted : line.color }]}>
                  {line.text}
                </Text>
              </View>
            </View>
          </View>

          <Action
            label={testing ? 'Sending test…' : 'Test phone notification'}
            icon="notifications-outline"
            onPress={onTestPush}
            disabled={testing}
          />
          <Action
            label="AI Assistant style"
            icon="sparkles-outline"
            onPress={() => setEditor(true)}
          />
          <Action
            label="Saved replies"
            icon="chatbubble-ellipses-outline"
            onPress={() => setSavedReplies(true)}
          />
          <Action
            label="Sign out"
            icon="log-out-outline"
            onPress={() => void signOutAsking(onLogout)}
          />
          <Action label="Delete account" icon="trash-outline" onPress={confirmDelete} danger />

          <View style={styles.logo} accessible role="img" accessibilityLabel="Pipwick">
            <Wordmark size={22} />
          </View>
          {version ? <Text style={styles.version}>{version}</Text> : null}
          <Text style={styles.host}>{SERVICE_HOST}</Text>
        </ScrollView>
      </View>
      <ProfileEditor token={token} visible={editor} onClose={() => setEditor(false)} />
      <SavedRepliesSheet visible={savedReplies} onClose={() => setSavedReplies(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  title: { color: theme.text, fontSize: 26, fontWeight: '800', marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    marginBottom: 12,
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipBadge: { backgroundColor: theme.bg2 },
  cardText: { flex: 1, marginLeft: 12 },
  label: { color: theme.muted, fontSize: 12, fontWeight: '600' },
  value: { color: theme.text, fontSize: 15, fontWeight: '700', marginTop: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  status: { flex: 1, fontSize: 13, fontWeight: '600' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: theme.bg2,
    borderWidth: 1,
    borderColor: theme.border,
    marginTop: 10,
  },
  actionDanger: { borderColor: theme.danger, backgroundColor: 'transparent' },
  actionText: { fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.6 },
  logo: { alignItems: 'center', marginTop: 36 },
  version: { color: theme.muted, fontSize: 12, textAlign: 'center', marginTop: 8 },
  host: { color: theme.muted, fontSize: 12, textAlign: 'center', marginTop: 2 },
});
