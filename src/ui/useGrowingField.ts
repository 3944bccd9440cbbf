import { useCallback, useRef, useState } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputContentSizeChangeEventData,
} from 'react-native';

import { grownHeight, type FieldLines } from './growingField';

/**
 * A multi-line field that grows with its text (see `grownHeight`). Android measures the text
 * itself and reports every change, typed or set, through `onContentSizeChange`.
 */
export function useGrowingField(_value: string, field: FieldLines) {
  const ref = useRef<TextInput | null>(null);
  const [content, setContent] = useState(0);
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContent(e.nativeEvent.contentSize.height),
    [],
  );
  const { height } = grownHeight(content, field);
  return { ref, height, onContentSizeChange };
}
