import { useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AuthImageSource } from '@/platform/AuthImage';
import { notTabbable, useFocusTrap } from '@/platform/focus';
import Ionicons from '@/ui/Ionicons';
import { useOverlayOpen } from '@/ui/overlays';
import { theme } from '@/ui/theme';
import { useBackClose } from '@/ui/useBackClose';

import { ZoomableImage } from './ZoomableImage';

type Props = {
  source: AuthImageSource | null;
  onClose: () => void;
  /** "Save": download the image; the viewer stays open. */
  onSave: (source: AuthImageSource) => void;
};

/**
 * Full-screen image, fitted into the width and 80% of the height; pinch zooms it and a drag
 * moves it while zoomed. A tap anywhere but "Save" closes it.
 */
export function ImageViewer({ source, onClose, onSave }: Props) {
  const { width, height } = useWindowDimensions();
  const root = useRef<View | null>(null);
  // No title: TalkBack starts at "Close".
  const close = useRef<View | null>(null);
  useBackClose(source !== null, onClose);
  useFocusTrap(root, source, close);
  useOverlayOpen(source !== null);
  if (!source) return null;
  return (
    <View
      ref={root}
      style={styles.root}
      // Not modal for screen readers: the screen beneath is hidden while it is open, and the
      // notices shown over it (a download) must still be heard.
      role="dialog"
      aria-label="Image"
      {...notTabbable}
      testID="imageViewer"
    >
      {/* The tap-anywhere area is for the eye; screen readers get the "Close" button. */}
      <ZoomableImage source={source} width={width} height={height * 0.8} onTap={onClose} />
      <Pressable
        ref={close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <Text style={styles.closeText}>Close</Text>
        <Ionicons name="close" size={20} color={theme.onMedia} />
      </Pressable>
      <Pressable onPress={() => onSave(source)} accessibilityRole="button" style={styles.save}>
        <Ionicons name="download-outline" size={18} color={theme.onMedia} />
        <Text style={styles.saveText}>Save</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: theme.mediaScrim, zIndex: 20 },
  close: {
    position: 'absolute',
    top: 14,
    right: 14,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  closeText: { color: theme.onMedia, fontSize: 15, marginRight: 4 },
  save: {
    position: 'absolute',
    bottom: 28,
    alignSelf: 'center',
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.green,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
  saveText: { color: theme.onMedia, fontSize: 15, fontWeight: '700', marginLeft: 6 },
});
