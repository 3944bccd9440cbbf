/**
 * An answer drawn as Markdown. Answers can quote buyer text, so links open only when they are
 * http(s) or mailto (through the browser adapter; any other address is shown as plain text)
 * and pictures are never loaded: an image shows its alt text.
 */
import { memo, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { openUrl } from '@/platform/browser/browser';

import { drawMarkdown } from './markdown';
import type { Ctx } from './markdownRuns';

const openLink = (href: string) => void openUrl(href).catch(() => undefined);

export const AnswerMarkdown = memo(function AnswerMarkdown({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const columnWidth = Math.floor((width * 1.3) / 3);
  // One context while the width stays: a streamed answer then draws again only the blocks
  // whose source changed since the last update.
  const ctx = useMemo<Ctx>(() => ({ columnWidth, openLink, quoted: false }), [columnWidth]);
  const nodes = useMemo(() => drawMarkdown(text, ctx), [text, ctx]);
  return <View>{nodes}</View>;
});
