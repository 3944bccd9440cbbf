/**
 * A full-screen window of its own (React Native's `Modal`) whose content keeps clear of the
 * status bar, the navigation bar and display cutouts.
 *
 * On Android a Modal's window is always drawn edge to edge (an edge-to-edge build forces
 * both translucency flags on), so its content starts under the status bar. The app's
 * safe-area provider measures the Activity's window, not this one: the frame has a provider
 * of its own, which measures the Modal's window and starts from the app's values until it has.
 */
import { useContext, type ReactNode } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
import type { Metrics } from 'react-native-safe-area-context/src/SafeArea.types';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';

import { useReducedMotion } from './useReducedMotion';

type Props = {
  visible: boolean;
  /** The back key (and the browser's Escape, through the Modal) asks to close. */
  onRequestClose: () => void;
  /** The window's spoken name. */
  label: string;
  /** Drawn under the system bars too. */
  background: string;
  children: ReactNode;
};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const NO_FRAME = { x: 0, y: 0, width: 0, height: 0 };

/** What the enclosing provider knows, or the window's metrics at start-up. */
function useStartMetrics(): Metrics {
  const insets = useContext(SafeAreaInsetsContext);
  const frame = useContext(SafeAreaFrameContext);
  return {
    insets: insets ?? initialWindowMetrics?.insets ?? NO_INSETS,
    frame: frame ?? initialWindowMetrics?.frame ?? NO_FRAME,
  };
}

function Inset({ background, children }: { background: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The width between the frame's side insets (a cutout in landscape). Call it from a component
 * drawn inside the frame.
 */
export function useFrameWidth(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(0, width - insets.left - insets.right);
}

/** A sliding full-screen Modal (shown at once under reduced motion) with its content inside the safe area. */
export function ModalFrame({ visible, onRequestClose, label, background, children }: Props) {
  const start = useStartMetrics();
  const reduced = useReducedMotion();
  return (
    <Modal
      visible={visible}
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={onRequestClose}
      aria-label={label}
      // Stated, so the window is edge to edge whatever the build's setting: the frame pads.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SafeAreaProvider initialMetrics={start} style={styles.fill}>
        <Inset background={background}>{children}</Inset>
      </SafeAreaProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
