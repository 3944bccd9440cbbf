/**
 * The app's icon set holds Ionicons' own code points, and every glyph name the app builds at
 * run time (the tab bar's two looks of each tab, a file's type icon) is in it. Names written
 * out in the screens are checked by the type of the icon's `name`.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { attachmentMeta, FILE_TYPES } from '@/conversations/attachments';
import { TABS } from '@/shell/tabs';
import Ionicons, { GLYPHS } from '@/ui/Ionicons';

test("each glyph is Ionicons' own code point for that name", () => {
  for (const [name, code] of Object.entries(GLYPHS)) {
    expect([name, code]).toEqual([name, (ionicons as Record<string, number>)[name]]);
  }
  expect(Ionicons.glyphMap).toBe(GLYPHS);
});

test('every name the app builds at run time is in the icon set', () => {
  const names = new Set<string>();
  for (const t of TABS) names.add(t.glyph).add(t.outline);
  for (const m of Object.values(FILE_TYPES)) names.add(m.icon);
  const files: [string, string][] = [
    ['brief.pdf', ''],
    ['scan', 'application/pdf'],
    ['bundle', 'application/x-zip-compressed'],
    ['voice', 'audio/ogg'],
    ['photo.heic', 'image/heic'],
    ['', ''],
  ];
  for (const [name, mime] of files) names.add(attachmentMeta(name, mime).icon);
  const missing = [...names].filter((n) => !Object.prototype.hasOwnProperty.call(GLYPHS, n));
  expect(missing).toEqual([]);
  expect(names.size).toBeGreaterThan(10);
});
