import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthImage, type AuthImageSource } from '@/platform/AuthImage';
import { fileImgSource, imgSource } from '@/session/api';
import { IconButton } from '@/ui/IconButton';
import { timeAgo } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';

import { AttachmentCard, type DownloadMap, type FileActions } from './files/AttachmentCard';
import {
  fileKey,
  filesOf,
  isMine,
  pendingLine,
  shownText,
  type FileEntry,
  type MessageRecord,
} from './core/messages';
import { theme } from '@/ui/theme';
import { useClock } from '@/ui/useClock';

export type BubbleProps = {
  message: MessageRecord;
  token: string;
  downloads: DownloadMap;
  onImage: (source: AuthImageSource) => void;
  onVideo: (message: MessageRecord, file: FileEntry) => void;
  onActions: (message: MessageRecord) => void;
  fileActions: FileActions;
};

function TimeLabel({ at }: { at: string }) {
  useClock();
  return <Text style={styles.time}>{timeAgo(at)}</Text>;
}

/** A file's picture: its direct address, else the authorised one (by `idx`, else its place in the list). */
function pictureOf(
  message: MessageRecord,
  file: FileEntry,
  position: number,
  token: string,
): AuthImageSource {
  return file.url ? { uri: file.url } : fileImgSource(message.id, file.idx ?? position, token);
}

/** One message: image, files, text and pending line in a bubble, with its time and actions below. */
function BubbleView({
  message,
  token,
  downloads,
  onImage,
  onVideo,
  onActions,
  fileActions,
}: BubbleProps) {
  const mine = isMine(message);
  const files = filesOf(message);
  const text = shownText(message);
  const pending = pendingLine(message.status);
  const image: AuthImageSource | null = message.hasImage
    ? message.imageUrl
      ? { uri: message.imageUrl }
      : imgSource(message.id, token)
    : null;

  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {image ? (
          <Pressable
            onPress={() => onImage(image)}
            accessibilityRole="button"
            accessibilityLabel="Image"
          >
            <AuthImage source={image} style={styles.picture} resizeMode="cover" />
          </Pressable>
        ) : null}
        {files.map((file, i) => {
          const key = `${i}:${file.idx ?? ''}`;
          if (file.isVideo) {
            return (
              <Pressable
                key={key}
                onPress={() => onVideo(message, file)}
                accessibilityRole="button"
                accessibilityLabel={`Play ${file.name || 'video'}`}
                style={styles.media}
              >
                <AuthImage
                  source={pictureOf(message, file, i, token)}
                  style={styles.picture}
                  resizeMode="cover"
                />
                <View style={styles.play}>
                  <Ionicons name="play-circle" size={56} color={theme.playMark} />
                </View>
              </Pressable>
            );
          }
          if (file.isImage) {
            const source = pictureOf(message, file, i, token);
            return (
              <Pressable
                key={key}
                onPress={() => onImage(source)}
                accessibilityRole="button"
                accessibilityLabel={file.name || 'Image'}
                style={styles.media}
              >
                <AuthImage source={source} style={styles.picture} resizeMode="cover" />
              </Pressable>
            );
          }
          return (
            <AttachmentCard
              key={key}
              messageId={message.id}
              file={file}
              progress={downloads[fileKey(message.id, file.idx)]}
              actions={fileActions}
            />
          );
        })}
        {/* A buyer's words have no actions: a long press selects them for the system's copy menu. */}
        {text ? (
          <Text style={[styles.text, mine && styles.textMine]} selectable={!mine}>
            {text}
          </Text>
        ) : null}
        {pending ? (
          <Text style={[styles.pending, mine && styles.pendingMine]}>{pending}</Text>
        ) : null}
      </View>
      <View style={[styles.under, mine && styles.underMine]}>
        {message.at ? <TimeLabel at={message.at} /> : null}
        {mine ? (
          <IconButton
            label="Message actions"
            onPress={() => onActions(message)}
            size={14}
            hitSlop={10}
            style={styles.more}
          >
            <Ionicons name="ellipsis-vertical" size={14} color={theme.muted} />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
}

/** Rows re-render only when their own message, token, handlers or file downloads change. */
function sameBubbleProps(a: BubbleProps, b: BubbleProps): boolean {
  if (
    a.message !== b.message ||
    a.token !== b.token ||
    a.onImage !== b.onImage ||
    a.onVideo !== b.onVideo ||
    a.onActions !== b.onActions ||
    a.fileActions !== b.fileActions
  ) {
    return false;
  }
  if (a.downloads === b.downloads) return true;
  return filesOf(a.message).every((f) => {
    const k = fileKey(a.message.id, f.idx);
    return a.downloads[k] === b.downloads[k];
  });
}

export const Bubble = memo(BubbleView, sameBubbleProps);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 4 },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: theme.outBub, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: theme.inBub, borderBottomLeftRadius: 4 },
  media: { position: 'relative' },
  picture: {
    width: 210,
    height: 210,
    borderRadius: 10,
    marginBottom: 6,
    backgroundColor: theme.shade,
  },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.text, fontSize: 15, lineHeight: 21 },
  textMine: { color: theme.onAccent },
  pending: { color: theme.muted, fontSize: 11, fontWeight: '700', marginTop: 4 },
  pendingMine: { color: theme.outBubMuted },
  under: { flexDirection: 'row', alignItems: 'center', marginTop: 3, minHeight: 14 },
  underMine: { justifyContent: 'flex-end' },
  time: { color: theme.muted, fontSize: 11 },
  more: { marginLeft: 6, paddingHorizontal: 2 },
});
