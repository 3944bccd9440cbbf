/**
 * The icon font (Android): Ionicons' font is built into the app (the expo-font plugin in
 * app.config.ts copies it into the Android project's assets/fonts), where React Native finds
 * it by its file's name, from the first frame and with nothing to load.
 */

/** The font family icons are drawn in. */
export const ICON_FONT_FAMILY = 'Ionicons';

/** Whether icons can be drawn in the icon font yet: always, as it is part of the app. */
export function useIconFont(): boolean {
  return true;
}
