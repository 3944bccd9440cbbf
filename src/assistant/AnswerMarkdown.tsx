/**
 * An answer drawn as Markdown. Answers can quote buyer text, so links open only when they are
 * http(s) or mailto (through the browser adapter; any other address is shown as plain text)
 * and pictures are never loaded: an image shows its alt text.
 */
import { memo, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { openUrl } from '@/platform/browser/browser';

import { drawMarkdown } from './markdown';

const openLink = (href: string) => void openUrl(href).catch(() => undefined);

export const AnswerMarkdown = memo(function AnswerMarkdown({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  // Index keys: a growing answer keeps the keys of what was drawn before, so React updates it
  // in place.
  const nodes = useMemo(
    () => drawMarkdown(text, { columnWidth: Math.floor((width * 1.3) / 3), openLink }),
    [text, width],
  );
  return <View>{nodes}</View>;
});
