import { useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { grownHeight, type FieldLines } from './growingField';

/**
 * A multi-line field that grows with its text (see `grownHeight`). The browser's text area
 * reports its content only on typing, not when the text is set (an AI draft), so the field is
 * measured after every change of its text or width: at no height, its scroll height is the text's.
 */
export function useGrowingField(value: string, field: FieldLines) {
  const ref = useRef<TextInput | null>(null);
  const [content, setContent] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLTextAreaElement | null;
    if (!el) return;
    const measure = () => {
      const { height, minHeight } = el.style;
      el.style.minHeight = '0px';
      el.style.height = '0px';
      const h = el.scrollHeight;
      el.style.height = height;
      el.style.minHeight = minHeight;
      setContent(h);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const watch = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      measure();
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [value]);

  const { height } = grownHeight(content, field);
  return { ref, height, onContentSizeChange: undefined };
}
