import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { attachmentMeta, extensionOf, humanSize } from '@/conversations/attachments';
import { showDialog } from '@/platform/dialogs/dialogs';
import { BottomSheet } from '@/ui/BottomSheet';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { sheetStyles } from '@/ui/sheetStyles';
import { theme } from '@/ui/theme';

import type { Preview } from './useUploads';

/** Pictures an image view draws on both platforms (an SVG is shown by its type tile). */
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp)$/;
const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);

/** True for a file the preview shows as a thumbnail. */
export function isPicture(name: string, mime: string): boolean {
  return PICTURE_TYPES.test(mime.toLowerCase()) || PICTURE_EXTENSIONS.has(extensionOf(name));
}

/** The detail line: the file's type and size. */
export function fileDetail(name: string, mime: string, size: number): string {
  return [attachmentMeta(name, mime).label, humanSize(size)].filter(Boolean).join('   ·   ');
}

/** The type tile of a file: its icon on the type's colour. */
export function TypeTile({ name, mime, size = 44 }: { name: string; mime: string; size?: number }) {
  const meta = attachmentMeta(name, mime);
  return (
    <View style={[styles.tile, { width: size, height: size, backgroundColor: meta.bg }]}>
      <Ionicons name={meta.icon} size={Math.round(size / 2)} color={meta.color} />
    </View>
  );
}

type Props = {
  preview: Preview | null;
  /** What the composer holds: a caption equal to it loses nothing when the preview closes. */
  composerText: string;
  /** The screen's notice line, shown in the sheet while it covers the screen's own. */
  notice: string;
  onSend: (caption: string) => void;
  /** Closes the preview shown for `file`, if it still is. */
  onCancel: (file: Preview['file']) => void;
};

/**
 * The picked file before it goes: a thumbnail for a picture, its type tile, name, type and
 * size, and the caption, which starts from the composer's text. "Cancel", the close icon and
 * back drop the file; a caption written here that the composer does not hold is asked about
 * first, so it is never lost unseen.
 */
export function FilePreview({ preview, composerText, notice, onSend, onCancel }: Props) {
  const title = useRef<Text | null>(null);
  const [caption, setCaption] = useState('');
  const [pictureFailed, setPictureFailed] = useState(false);
  // Each preview starts from its own caption (set while drawing, before anything shows).
  const [shownFor, setShownFor] = useState<Preview | null>(null);
  if (preview !== shownFor) {
    setShownFor(preview);
    setCaption(preview?.caption ?? '');
    setPictureFailed(false);
  }
  const file = preview?.file ?? null;

  const close = () => {
    if (!file) return;
    if (!caption.trim() || caption === composerText) return onCancel(file);
    showDialog('Discard the caption?', 'The file is not sent and this caption is lost.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => onCancel(file) },
    ]);
  };
  const picture = file !== null && isPicture(file.name, file.mime) && !pictureFailed;

  return (
    <BottomSheet open={file !== null} label="Send a file" titleRef={title} onBack={close}>
      {file ? (
        <>
          <View style={styles.titleRow}>
            <Ionicons name="attach" size={20} color={theme.green2} />
            <Text ref={title} style={styles.title} role="heading">
              Send a file
            </Text>
            <IconButton label="Close" onPress={close} size={22} hitSlop={8}>
              <Ionicons name="close" size={22} color={theme.muted} />
            </IconButton>
          </View>
          {picture ? (
            <Image
              source={{ uri: file.uri }}
              resizeMode="contain"
              onError={() => setPictureFailed(true)}
              accessibilityLabel={`Picture ${file.name}`}
              style={styles.picture}
            />
          ) : null}
          <View style={styles.fileRow}>
            <TypeTile name={file.name} mime={file.mime} />
            <View style={styles.fileText}>
              <Text style={styles.name} numberOfLines={2} ellipsizeMode="middle">
                {file.name}
              </Text>
              <Text style={styles.detail}>{fileDetail(file.name, file.mime, file.size)}</Text>
            </View>
          </View>
          <TextInput
            value={caption}
            onChangeText={setCaption}
            multiline
            placeholder="Add a caption"
            placeholderTextColor={theme.muted}
            accessibilityLabel="Caption"
            selectionColor={theme.green2}
            cursorColor={theme.green2}
            textAlignVertical="top"
            disableFullscreenUI
            style={[sheetStyles.input, styles.input]}
          />
          {notice ? (
            <Text style={sheetStyles.notice} accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}
          <View style={sheetStyles.buttons}>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              style={[sheetStyles.button, sheetStyles.cancel]}
            >
              <Text style={sheetStyles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => onSend(caption)}
              accessibilityRole="button"
              style={[sheetStyles.button, sheetStyles.main]}
            >
              <Text style={sheetStyles.mainText}>Send</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, color: theme.text, fontSize: 16, fontWeight: '700', marginLeft: 8 },
  picture: {
    height: 180,
    borderRadius: 12,
    backgroundColor: theme.bg,
    marginBottom: 12,
  },
  fileRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  tile: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fileText: { flex: 1, marginLeft: 12 },
  name: { color: theme.text, fontSize: 15, fontWeight: '600' },
  detail: { color: theme.muted, fontSize: 12, marginTop: 3 },
  input: { minHeight: 70, maxHeight: 146, padding: 12 },
});
