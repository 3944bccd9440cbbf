/**
 * The icon font (browser): Ionicons' font is loaded through expo-font the first time an icon
 * is drawn, under Ionicons' own family name, so it loads once.
 */
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** The font family icons are drawn in. */
export const ICON_FONT_FAMILY = 'ionicons';

const FONT = { [ICON_FONT_FAMILY]: font };

/** Whether the icon font is ready; starts loading it when it is not. */
export function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(ICON_FONT_FAMILY));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadAsync(FONT).then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}
