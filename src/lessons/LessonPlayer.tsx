/** The lesson player: a full-screen black sheet with the embedded video and its title. */
import { StyleSheet, Text, View } from 'react-native';

import { LessonVideo } from '@/platform/LessonVideo';
import { isYouTubeVideoId } from '@/platform/videoId';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { ModalFrame, useFrameWidth } from '@/ui/ModalFrame';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import type { LessonVideo as LessonEntry } from './useLessonSearch';

const PLAYER_HEIGHT = 240;
const CANNOT_PLAY = 'This video cannot be played.';

type Props = {
  /** The video shown, or null while the sheet is closed. */
  video: LessonEntry | null;
  onClose: () => void;
};

/** The video and its title, as wide as the frame. */
function Playing({ video }: { video: LessonEntry }) {
  const width = useFrameWidth();
  return (
    <View style={styles.middle}>
      {/* The player stays mounted only while the sheet is open: closing stops the video. */}
      {isYouTubeVideoId(video.id) ? (
        <LessonVideo videoId={video.id} width={width} height={PLAYER_HEIGHT} />
      ) : (
        <View style={[styles.blank, { width }]}>
          <Text style={styles.blankText}>{CANNOT_PLAY}</Text>
        </View>
      )}
      <Text style={styles.title} numberOfLines={2}>
        {video.title}
      </Text>
    </View>
  );
}

export function LessonPlayer({ video, onClose }: Props) {
  useBackClose(video !== null, onClose);
  return (
    <ModalFrame
      visible={video !== null}
      onRequestClose={onClose}
      label="Lesson player"
      background={theme.media}
    >
      <View style={styles.root}>
        <View style={styles.header}>
          <IconButton label="Close lesson" onPress={onClose} size={28} hitSlop={10}>
            <Ionicons name="chevron-down" size={28} color={theme.onMedia} />
          </IconButton>
          <Text style={styles.brand}>
            Pipwick <Text style={styles.brandAccent}>Learn</Text>
          </Text>
        </View>
        {video ? <Playing video={video} /> : null}
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  brand: { color: theme.onMedia, fontSize: 17, fontWeight: '800' },
  brandAccent: { color: theme.green2 },
  middle: { flex: 1, justifyContent: 'center' },
  blank: { height: PLAYER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  blankText: { color: theme.muted, fontSize: 14 },
  title: { color: theme.onMedia, fontSize: 16, fontWeight: '700', padding: 16 },
});
