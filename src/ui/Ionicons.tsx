/**
 * The Ionicons glyphs the app draws, in Ionicons' own font: a glyph map of just these names,
 * so the bundle carries a few dozen code points instead of Ionicons' whole map. A name outside
 * the map is a type error; names built at run time are checked by a test.
 */
import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY, useIconFont } from '@/platform/iconFont/iconFont';

/** Name to code point, as in Ionicons' glyph map. */
export const GLYPHS = {
  'alert-circle': 0xf113,
  'alert-circle-outline': 0xf114,
  'arrow-down': 0xf12d,
  'arrow-forward': 0xf133,
  'arrow-up': 0xf145,
  attach: 0xf151,
  'chatbubble-ellipses': 0xf212,
  'chatbubble-ellipses-outline': 0xf213,
  chatbubbles: 0xf217,
  'chatbubbles-outline': 0xf218,
  checkmark: 0xf21d,
  'checkmark-done-outline': 0xf225,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'cloud-offline-outline': 0xf25b,
  'copy-outline': 0xf290,
  'create-outline': 0xf293,
  'desktop-outline': 0xf29f,
  document: 0xf2aa,
  'document-outline': 0xf2b1,
  'document-text': 0xf2b3,
  'download-outline': 0xf2ba,
  easel: 0xf2c5,
  'ellipsis-vertical': 0xf2d4,
  'file-tray-full': 0xf2f6,
  flash: 0xf316,
  grid: 0xf355,
  'hardware-chip-outline': 0xf365,
  home: 0xf382,
  'home-outline': 0xf383,
  'log-out-outline': 0xf3d1,
  mic: 0xf454,
  'musical-notes': 0xf469,
  'notifications-outline': 0xf47f,
  people: 0xf49f,
  person: 0xf4a5,
  play: 0xf4c6,
  'play-circle': 0xf4cd,
  'play-circle-outline': 0xf4ce,
  refresh: 0xf514,
  rocket: 0xf547,
  search: 0xf55f,
  send: 0xf565,
  settings: 0xf56b,
  'settings-outline': 0xf56c,
  'share-outline': 0xf572,
  sparkles: 0xf58c,
  'sparkles-outline': 0xf58d,
  'time-outline': 0xf5de,
  'trash-outline': 0xf5f6,
} as const;

export type IconName = keyof typeof GLYPHS;

const GLYPH_FONT = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

export type IconProps = Omit<TextProps, 'children'> & {
  name: IconName;
  /** In points; 12 when left out. */
  size?: number;
  color?: ColorValue;
};

/**
 * One glyph as text in the icon font, at a size that ignores the system font scale (as the
 * controls around it do). A glyph is a private-use character: a screen reader would read it
 * out as part of the control around it, so every icon is hidden from assistive technology
 * (the control names itself by its label or its words). Until the font can be drawn with
 * (in the browser, while it loads) it draws an empty text.
 */
function Ionicons({ name, size = 12, color, style, ...props }: IconProps) {
  if (!useIconFont()) return <Text />;
  const code: number | undefined = GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      {...props}
      style={[{ fontSize: size, color }, style, GLYPH_FONT]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

Ionicons.glyphMap = GLYPHS;

export default Ionicons;
