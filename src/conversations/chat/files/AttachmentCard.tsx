import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { attachmentMeta, humanSize } from '@/conversations/attachments';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import type { FileEntry } from '../core/messages';

type IconName = keyof typeof Ionicons.glyphMap;

/** What a card does when tapped: open a PDF in the viewer, or save any other file. */
/** Download progress by file key ("{id}_{idx}"), present while a save of that file runs. */
export type DownloadMap = Readonly<Record<string, number>>;

export type FileActions = {
  openPdf?: (
    id: string | number,
    idx: number | undefined,
    name: string | undefined,
    size: number | undefined,
  ) => void;
  saveFile?: (id: string | number, idx: number | undefined, name: string | undefined) => void;
};

type Props = {
  messageId: string | number;
  file: FileEntry;
  /** Download progress between 0 and 1 while a save of this file runs; undefined otherwise. */
  progress: number | undefined;
  actions: FileActions;
};

/** The detail line of a card: the download progress, else the type and size. */
export function cardDetail(file: FileEntry, progress: number | undefined): string {
  if (progress !== undefined) {
    const n = Math.round(progress * 100);
    return n > 0 ? `Downloading  ${n}%` : 'Downloading…';
  }
  const meta = attachmentMeta(file.name, file.mime);
  return [meta.label, humanSize(file.size)].filter(Boolean).join('   ·   ') || 'Document';
}

/** A file that is neither image nor video: type tile, name, detail line, "Open" badge for PDFs, download button. */
export const AttachmentCard = memo(function AttachmentCard({
  messageId,
  file,
  progress,
  actions,
}: Props) {
  const meta = attachmentMeta(file.name, file.mime);
  const isPdf = meta.kind === 'pdf';
  const downloading = progress !== undefined;
  const onPress = () => {
    if (isPdf) actions.openPdf?.(messageId, file.idx, file.name, file.size);
    else actions.saveFile?.(messageId, file.idx, file.name);
  };
  return (
    <View style={styles.card}>
      {/* Named by what it shows (the file's name, then its type and size or the download's
          progress), so voice control finds it by the words on it. */}
      <Pressable
        onPress={onPress}
        disabled={downloading}
        accessibilityRole="button"
        accessibilityState={{ busy: downloading, disabled: downloading }}
        style={styles.main}
      >
        <View style={[styles.tile, { backgroundColor: meta.bg }]}>
          <Ionicons name={meta.icon as IconName} size={22} color={meta.color} />
        </View>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {file.name || 'File'}
          </Text>
          <Text style={[styles.detail, downloading && styles.detailBold]}>
            {cardDetail(file, progress)}
          </Text>
        </View>
        {downloading ? (
          <ActivityIndicator size="small" color={theme.green2} accessibilityLabel="Downloading" />
        ) : null}
        {!downloading && isPdf ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Open</Text>
          </View>
        ) : null}
      </Pressable>
      {downloading ? null : (
        <IconButton
          label={`Download ${file.name || 'file'}`}
          onPress={() => actions.saveFile?.(messageId, file.idx, file.name)}
          size={24}
          hitSlop={6}
          style={styles.download}
        >
          <Ionicons name="download-outline" size={20} color={theme.green2} />
        </IconButton>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.shadeLight,
    borderRadius: 12,
    padding: 10,
    marginBottom: 6,
    minWidth: 220,
  },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginHorizontal: 10 },
  name: { color: theme.text, fontSize: 14, fontWeight: '600' },
  detail: { color: theme.muted, fontSize: 12, marginTop: 2 },
  detailBold: { fontWeight: '700' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  badge: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.green2,
    paddingHorizontal: 7,
    paddingVertical: 2,
    marginLeft: 4,
  },
  badgeText: { color: theme.green2, fontSize: 11, fontWeight: '700' },
  download: { padding: 2, marginLeft: 8 },
});
