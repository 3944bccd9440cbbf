/**
 * The latest product update, full screen, in the manner of a story. On a phone it is a window
 * of its own, which takes the back key and asks to close through `onRequestClose`; the back
 * handler serves the browser, whose Escape comes through the back-button adapter at once.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { ModalFrame, useFrameWidth } from '@/ui/ModalFrame';
import { AppIcon, Wordmark } from '@/ui/PipwickMark';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import { updateDateLine } from './updateDate';
import type { PipwickUpdate } from './usePipwickUpdate';

export type PipwickUpdateModalProps = {
  update: PipwickUpdate | null;
  visible: boolean;
  onClose: () => void;
};

const DEFAULT_UPDATE_TITLE = 'You are up to date';
const DEFAULT_UPDATE_BODY = 'Official Pipwick news and product updates will appear here.';

const SIDE = 16;

/** The picture, title and text, scrolling under the top bar; as wide as the frame. */
function Story({ update }: { update: PipwickUpdate | null }) {
  const frameWidth = Math.max(0, useFrameWidth() - SIDE * 2);
  return (
    <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      {update?.imageUrl ? (
        <Image
          source={{ uri: update.imageUrl }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={[styles.picture, { width: frameWidth, height: Math.min(520, frameWidth * 1.25) }]}
        />
      ) : (
        <View
          style={[
            styles.placeholder,
            { width: frameWidth, height: Math.min(500, frameWidth * 1.25) },
          ]}
        >
          <View style={{ width: frameWidth * 0.72 }}>
            <Wordmark size={Math.max(18, Math.round(frameWidth * 0.1))} />
          </View>
        </View>
      )}
      <Text style={styles.title}>{update?.title || DEFAULT_UPDATE_TITLE}</Text>
      <Text style={styles.body}>{update?.body || DEFAULT_UPDATE_BODY}</Text>
    </ScrollView>
  );
}

export function PipwickUpdateModal({ update, visible, onClose }: PipwickUpdateModalProps) {
  useBackClose(visible, onClose);
  return (
    <ModalFrame
      visible={visible}
      onRequestClose={onClose}
      label="Pipwick update"
      background={theme.bg}
    >
      <View style={styles.root}>
        <View style={styles.track} />
        <View style={styles.top}>
          <AppIcon size={34} />
          <View style={styles.brand}>
            <Text style={styles.brandName}>Pipwick</Text>
            <Text style={styles.date}>{updateDateLine(update?.publishedAt)}</Text>
          </View>
          <IconButton
            label="Close Pipwick update"
            onPress={onClose}
            size={34}
            hitSlop={10}
            style={styles.close}
          >
            <Ionicons name="close" size={26} color={theme.text} />
          </IconButton>
        </View>
        <Story update={update} />
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: 10 },
  track: {
    height: 3,
    marginHorizontal: SIDE,
    borderRadius: 2,
    backgroundColor: theme.textFaint,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE,
    paddingVertical: 12,
  },
  brand: { flex: 1, marginLeft: 10 },
  brandName: { color: theme.text, fontSize: 15, fontWeight: '700' },
  date: { color: theme.muted, fontSize: 12, marginTop: 2 },
  close: { padding: 4 },
  content: { paddingHorizontal: SIDE, paddingBottom: 32 },
  picture: { borderRadius: 16, backgroundColor: theme.card },
  placeholder: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.green2,
    backgroundColor: theme.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: theme.text, fontSize: 22, fontWeight: '800', marginTop: 18 },
  body: { color: theme.muted, fontSize: 15, lineHeight: 22, marginTop: 10 },
});
