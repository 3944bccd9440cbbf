/** The Learn tab: lesson videos by topic or typed search, played inside the app. */
import { memo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { useServiceUnreachable } from '@/session/serviceReach';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { OfflineBand } from '@/ui/OfflineBand';
import { theme } from '@/ui/theme';

import { LessonPlayer } from './LessonPlayer';
import { TOPICS, useLessonSearch, type LessonVideo } from './useLessonSearch';

export type LearnProps = { token: string };

const NO_LESSONS = 'No lessons found. Try another search.';
export const LESSONS_FAILED = "Couldn't load lessons.";

const GRID_PADDING = 12;
const GRID_GAP = 12;

const LessonCard = memo(function LessonCard({
  video,
  width,
  onOpen,
}: {
  video: LessonVideo;
  width: number;
  onOpen: (video: LessonVideo) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(video)}
      accessibilityRole="button"
      accessibilityLabel={`Play ${video.title}`}
      style={[styles.card, { width }]}
    >
      <View style={styles.thumbFrame}>
        {video.thumb ? (
          <Image source={{ uri: video.thumb }} resizeMode="cover" style={styles.thumb} />
        ) : null}
        <View style={styles.play}>
          <Ionicons name="play" size={22} color={theme.onMedia} />
        </View>
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {video.title}
      </Text>
    </Pressable>
  );
});

export function Learn({ token }: LearnProps) {
  const s = useLessonSearch(token);
  const [playing, setPlaying] = useState<LessonVideo | null>(null);
  const offline = useServiceUnreachable();
  // Two equal columns, also when the last row holds one card.
  const cardWidth = Math.floor((useWindowDimensions().width - GRID_PADDING * 2 - GRID_GAP) / 2);

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Learn
        </Text>
        <View style={styles.searchRow}>
          <TextInput
            value={s.text}
            onChangeText={s.setText}
            onSubmitEditing={s.search}
            placeholder="Search lessons…"
            placeholderTextColor={theme.muted}
            returnKeyType="search"
            enterKeyHint="search"
            style={styles.input}
          />
          <IconButton label="Search" onPress={s.search} size={44} style={styles.searchButton}>
            <Ionicons name="search" size={20} color={theme.onAccent} />
          </IconButton>
        </View>
        {/* The topics are tabs of the results below: the chosen one is read as selected. */}
        <View role="tablist" aria-label="Topics">
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {TOPICS.map((t) => {
              const selected = t === s.topic;
              return (
                <Pressable
                  key={t}
                  onPress={() => s.chooseTopic(t)}
                  role="tab"
                  aria-selected={selected}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
      <OfflineBand offline={offline} loadedAt={s.loadedAt} />
      {s.loading ? (
        <View style={styles.center}>
          <LoadingIndicator label="Loading lessons" />
        </View>
      ) : (
        <FlatList
          data={s.videos}
          keyExtractor={(v) => v.id}
          numColumns={2}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <LessonCard video={item} width={cardWidth} onOpen={setPlaying} />
          )}
          ListEmptyComponent={
            <Text style={styles.empty} accessibilityLiveRegion="polite">
              {s.failed ? LESSONS_FAILED : NO_LESSONS}
            </Text>
          }
        />
      )}
      <LessonPlayer video={playing} onClose={() => setPlaying(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  header: { paddingTop: 16, paddingBottom: 8, backgroundColor: theme.bg },
  heading: {
    color: theme.text,
    fontSize: 26,
    fontWeight: '800',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  searchRow: { flexDirection: 'row', paddingHorizontal: 16, gap: 10 },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    paddingHorizontal: 14,
    color: theme.text,
    backgroundColor: theme.bg2,
    borderWidth: 1,
    borderColor: theme.inputBorder,
    fontSize: 15,
  },
  searchButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.bg2,
  },
  chipSelected: { backgroundColor: theme.green, borderColor: theme.green },
  chipText: { color: theme.muted, fontSize: 13, fontWeight: '600' },
  chipTextSelected: { color: theme.onAccent },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GRID_PADDING, flexGrow: 1 },
  columns: { gap: GRID_GAP },
  card: { marginBottom: 14 },
  thumbFrame: {
    aspectRatio: 16 / 9,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { color: theme.text, fontSize: 13, fontWeight: '600', marginTop: 6 },
  empty: { color: theme.muted, fontSize: 14, textAlign: 'center', marginTop: 48 },
});
