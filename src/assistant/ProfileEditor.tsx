/**
 * The reply profile sheet: what the seller does, their tone, hard rules and sign-off, which
 * the service's AI uses when it writes buyer replies in the seller's name.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { client } from '@/session/client';
import { stringOrEmpty } from '@/lib/text';
import { isPlainObject } from '@/lib/plainObject';
import { BottomSheet } from '@/ui/BottomSheet';
import { sheetStyles } from '@/ui/sheetStyles';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { useLatest } from '@/ui/useLatest';

export type ReplyProfile = { about: string; tone: string; rules: string; signoff: string };
type Field = keyof ReplyProfile;

const EMPTY: ReplyProfile = { about: '', tone: '', rules: '', signoff: '' };
const SAVED_MS = 700;

const FIELDS: { key: Field; label: string; placeholder: string; multiline: boolean }[] = [
  {
    key: 'about',
    label: 'What you do / your services',
    placeholder: 'e.g. I build Roblox games and Discord bots for indie studios',
    multiline: true,
  },
  { key: 'tone', label: 'Your tone', placeholder: 'e.g. friendly and concise', multiline: false },
  {
    key: 'rules',
    label: 'Hard rules (never break)',
    placeholder: 'e.g. never quote a price; always read the last 14 messages; no em dashes',
    multiline: true,
  },
  { key: 'signoff', label: 'Your sign-off', placeholder: 'e.g. Cheers, Alex', multiline: false },
];

/** The profile of a load answer; a missing or non-text member reads as empty. */
function readProfile(p: Record<string, unknown>): ReplyProfile {
  const field = (k: Field) => stringOrEmpty(p[k]);
  return {
    about: field('about'),
    tone: field('tone'),
    rules: field('rules'),
    signoff: field('signoff'),
  };
}

export function ProfileEditor({
  token,
  visible,
  onClose,
}: {
  token: string;
  visible: boolean;
  onClose: () => void;
}) {
  const [profile, setProfile] = useState<ReplyProfile>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  // The latest load, with the fields the seller changed since it began: its answer leaves them
  // alone, and the answer of an earlier load is dropped.
  const load = useRef({ typed: new Set<Field>() });
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useLatest(visible);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!visible) return;
    const thisLoad = { typed: new Set<Field>() };
    load.current = thisLoad;
    client
      .profile(token)
      .then((answer) => {
        if (!mounted.current || load.current !== thisLoad) return;
        // An answer without a profile keeps what the fields hold.
        if (!isPlainObject(answer.profile)) return;
        const loaded = readProfile(answer.profile);
        setProfile((shown) => {
          const next = { ...loaded };
          for (const k of thisLoad.typed) next[k] = shown[k];
          return next;
        });
      })
      .catch(() => {
        // A failed load keeps what the fields hold.
      });
  }, [visible, token]);

  // Hidden before "Saved" ran out: the sheet stays closed, and a later showing is not closed by it.
  useEffect(() => {
    if (visible || !closeTimer.current) return;
    clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setSaved(false);
  }, [visible]);

  const edit = useCallback((key: Field, text: string) => {
    load.current.typed.add(key);
    setProfile((p) => ({ ...p, [key]: text }));
  }, []);

  const save = () => {
    if (saving || saved) return;
    setSaving(true);
    client
      .saveProfile(token, profile)
      .then(() => {
        // Closed while the store ran: nothing is left to show or close.
        if (!mounted.current || !shown.current) return;
        setSaved(true);
        closeTimer.current = setTimeout(() => {
          closeTimer.current = null;
          setSaved(false);
          onClose();
        }, SAVED_MS);
      })
      // Nothing is reported: the sheet stays open with the seller's text.
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setSaving(false);
      });
  };

  const title = useRef<Text | null>(null);
  return (
    <BottomSheet
      open={visible}
      label="AI Assistant style"
      titleRef={title}
      onBack={onClose}
      style={[styles.sheet, { maxHeight: height * 0.88, marginBottom: keyboardHeight }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text ref={title} style={styles.title} role="heading">
          AI Assistant style
        </Text>
        <Text style={styles.lead}>The assistant writes buyer replies as you, using this.</Text>
        {FIELDS.map((f) => (
          <View key={f.key} style={styles.field}>
            <Text style={styles.label}>{f.label}</Text>
            <TextInput
              value={profile[f.key]}
              onChangeText={(text) => edit(f.key, text)}
              placeholder={f.placeholder}
              placeholderTextColor={theme.muted}
              accessibilityLabel={f.label}
              multiline={f.multiline}
              textAlignVertical={f.multiline ? 'top' : 'center'}
              autoCapitalize="sentences"
              selectionColor={theme.green2}
              cursorColor={theme.green2}
              style={[sheetStyles.input, styles.input, f.multiline && styles.multiline]}
            />
          </View>
        ))}
        <Pressable
          onPress={save}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Saved' : 'Save'}
          accessibilityState={{ disabled: saving, busy: saving }}
          style={styles.save}
        >
          {saving ? (
            <ActivityIndicator size="small" color={theme.onAccent} accessibilityLabel="Saving" />
          ) : (
            <Text style={styles.saveText}>{saved ? 'Saved' : 'Save'}</Text>
          )}
        </Pressable>
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.close} hitSlop={6}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  content: { paddingBottom: 8 },
  title: { color: theme.text, fontSize: 18, fontWeight: '800' },
  lead: { color: theme.muted, fontSize: 13, marginTop: 4, marginBottom: 10 },
  field: { marginTop: 10 },
  label: { color: theme.text, fontSize: 13, fontWeight: '600', marginBottom: 6 },
  input: { paddingHorizontal: 12, paddingVertical: 10 },
  multiline: { minHeight: 88 },
  save: {
    marginTop: 18,
    height: 48,
    borderRadius: 12,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: theme.onAccent, fontSize: 16, fontWeight: '700' },
  close: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24, marginTop: 4 },
  closeText: { color: theme.muted, fontSize: 15, fontWeight: '600' },
});
