import { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { originOf } from '@/lib/address';
import { WebPage } from '@/platform/WebPage';
import { pageNonce } from '@/platform/webPageNonce';
import { PLAYER_STOPPED } from '@/platform/webPageTypes';
import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import { SlideIn } from './SlideIn';
import { videoPageHtml } from './videoPageHtml';

type Props = {
  /** An http(s) address to play; null while the player is closed. */
  video: string | null;
  onClose: () => void;
  onSave: (address: string) => void;
};

/** Full-screen playback of a buyer's video, with "Save". */
export function VideoPlayer({ video, onClose, onSave }: Props) {
  useBackClose(video !== null, onClose);
  // No title: TalkBack starts at the close button.
  const close = useRef<View | null>(null);
  const html = useMemo(() => (video ? videoPageHtml(video, pageNonce()) : ''), [video]);
  if (!video) return null;
  return (
    <SlideIn background={theme.media} label="Video player" titleRef={close}>
      <View style={styles.bar}>
        <IconButton ref={close} label="Close video" onPress={onClose} size={28} hitSlop={8}>
          <Ionicons name="chevron-down" size={28} color={theme.onMedia} />
        </IconButton>
        <Pressable
          onPress={() => onSave(video)}
          accessibilityRole="button"
          accessibilityLabel="Save"
          style={styles.save}
        >
          <Ionicons name="download-outline" size={20} color={theme.onMedia} />
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
      <WebPage
        html={html}
        baseUrl={originOf(video)}
        media
        title="Video"
        stoppedText={PLAYER_STOPPED}
        style={styles.page}
      />
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  save: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  saveText: { color: theme.onMedia, fontSize: 15, fontWeight: '600', marginLeft: 6 },
  page: { backgroundColor: theme.media },
});
