import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FadingRow } from '@/ui/FadeEdges';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { LANGUAGES, REWRITES, type Adjust, type CoachResult } from './aiAssist';

type Props = {
  coach: CoachResult;
  /** A suggestion, a reply or an upload is in flight: every chip ignores taps. */
  busy: boolean;
  languagesOpen: boolean;
  onClose: () => void;
  onToggleLanguages: () => void;
  onAssist: (adjust: Adjust, lang?: string) => void;
};

/** Each word with a capital first letter. */
function titleCase(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

function Chip({
  label,
  busy,
  active,
  expanded,
  onPress,
}: {
  label: string;
  busy: boolean;
  active?: boolean;
  expanded?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, ...(expanded === undefined ? {} : { expanded }) }}
      style={[styles.chip, active && styles.chipActive, busy && styles.dimmed]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A horizontally scrolling row of chips that takes the first tap while the keyboard is open;
 * its edges fade where more chips are out of sight.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return (
    <FadingRow
      background={theme.card}
      keyboardShouldPersistTaps="handled"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {children}
    </FadingRow>
  );
}

/**
 * The service's reading of the buyer over the composer: tags, a question worth asking, notes,
 * and the chips that rewrite or translate the draft. Every row takes the first tap while the
 * keyboard is open.
 */
export const CoachPanel = memo(function CoachPanel({
  coach,
  busy,
  languagesOpen,
  onClose,
  onToggleLanguages,
  onAssist,
}: Props) {
  const tags: { text: string; low?: boolean }[] = [];
  if (coach.intent) tags.push({ text: titleCase(coach.intent) });
  if (coach.emotion) tags.push({ text: titleCase(coach.emotion) });
  if (coach.confidence) {
    tags.push({
      text: titleCase(`${coach.confidence} confidence`),
      low: coach.confidence === 'low',
    });
  }
  return (
    <View style={styles.panel}>
      <View style={styles.tagRow}>
        <View style={styles.tags}>
          {tags.map((t, i) => (
            <View key={i} style={[styles.tag, t.low && styles.tagLow]}>
              <Text style={styles.tagText}>{t.text}</Text>
            </View>
          ))}
        </View>
        <IconButton label="Close suggestions" onPress={onClose} size={18} hitSlop={8}>
          <Ionicons name="close" size={18} color={theme.muted} />
        </IconButton>
      </View>
      <ScrollView style={styles.notes} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {coach.ask ? <Text style={styles.ask}>{`Consider asking: ${coach.ask}`}</Text> : null}
        {coach.notes.map((note, i) => (
          <Text key={`${i}-${note}`} style={styles.note}>{`• ${note}`}</Text>
        ))}
      </ScrollView>
      <ChipRow>
        {REWRITES.map((r) => (
          <Chip key={r.adjust} label={r.label} busy={busy} onPress={() => onAssist(r.adjust)} />
        ))}
        <Chip
          label="Translate"
          busy={busy}
          active={languagesOpen}
          expanded={languagesOpen}
          onPress={onToggleLanguages}
        />
      </ChipRow>
      {languagesOpen ? (
        <ChipRow>
          {LANGUAGES.map((lang) => (
            <Chip key={lang} label={lang} busy={busy} onPress={() => onAssist('translate', lang)} />
          ))}
        </ChipRow>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 10,
    marginTop: 4,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  tagRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagLow: { borderColor: theme.danger },
  tagText: { color: theme.text, fontSize: 12 },
  notes: { maxHeight: 96, marginTop: 6 },
  ask: { color: theme.text, fontSize: 13, fontStyle: 'italic', marginBottom: 4 },
  note: { color: theme.muted, fontSize: 12, lineHeight: 17 },
  chips: { gap: 6, paddingTop: 8 },
  chip: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: theme.bg2,
  },
  chipActive: { borderColor: theme.green2 },
  chipText: { color: theme.text, fontSize: 13 },
  dimmed: { opacity: 0.5 },
});
