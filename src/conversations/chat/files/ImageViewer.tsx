import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AuthImage, type AuthImageSource } from '@/platform/AuthImage';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { useBackClose } from '@/ui/useBackClose';

type Props = {
  source: AuthImageSource | null;
  onClose: () => void;
  /** "Save": download the image; the viewer stays open. */
  onSave: (source: AuthImageSource) => void;
};

/** Full-screen image, fitted into the width and 80% of the height. A tap anywhere but "Save" closes it. */
export function ImageViewer({ source, onClose, onSave }: Props) {
  const { width, height } = useWindowDimensions();
  useBackClose(source !== null, onClose);
  if (!source) return null;
  return (
    // The tap-anywhere area is for the eye; screen readers get the "Close" button (a button
    // inside a button is not reachable on its own).
    <Pressable style={styles.root} onPress={onClose} accessible={false} testID="imageViewer">
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <Text style={styles.closeText}>Close</Text>
        <Ionicons name="close" size={20} color="#fff" />
      </Pressable>
      <View style={styles.center} pointerEvents="none">
        <AuthImage source={source} style={{ width, height: height * 0.8 }} resizeMode="contain" />
      </View>
      <Pressable onPress={() => onSave(source)} accessibilityRole="button" style={styles.save}>
        <Ionicons name="download-outline" size={18} color="#fff" />
        <Text style={styles.saveText}>Save</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.96)', zIndex: 20 },
  close: {
    position: 'absolute',
    top: 14,
    right: 14,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  closeText: { color: '#fff', fontSize: 15, marginRight: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  save: {
    position: 'absolute',
    bottom: 28,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.green,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
  saveText: { color: '#fff', fontSize: 15, fontWeight: '700', marginLeft: 6 },
});
