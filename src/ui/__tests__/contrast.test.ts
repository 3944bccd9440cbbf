// Contrast of the theme's colour pairs, by the WCAG formula: small text at least 4.5:1, the
// outline of a text field at least 3:1 against what it is drawn on.
import { theme } from '@/ui/theme';
import { contrast } from '@test/contrast';

describe('the contrast formula', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(255,255,255,0)', '#123456', 1],
  ])('%s over %s is %d:1', (colour, background, ratio) => {
    expect(contrast(colour, background)).toBeCloseTo(ratio, 2);
  });
});

test("the seller's bubble's small muted line reads at 4.5:1, and stays quieter than its text", () => {
  const line = contrast(theme.outBubMuted, theme.outBub);
  expect(line).toBeGreaterThanOrEqual(4.5);
  expect(line).toBeLessThan(contrast(theme.onAccent, theme.outBub));
  // The line the buyer's bubble carries keeps the muted role, which already reads there.
  expect(contrast(theme.muted, theme.inBub)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['the background', theme.bg],
  ['raised surfaces', theme.bg2],
  ['cards and sheets', theme.card],
])('a text field’s outline is at least 3:1 against %s', (_, surface) => {
  expect(contrast(theme.inputBorder, surface)).toBeGreaterThanOrEqual(3);
});
