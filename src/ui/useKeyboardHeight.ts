import { useEffect, useState } from 'react';

import { onKeyboardHeight } from '@/platform/keyboard/keyboard';

/**
 * Height of the on-screen keyboard in layout units: 0 until it has appeared, its height
 * while shown, 0 again once hidden. Listens only while the calling screen is shown.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => onKeyboardHeight(setHeight), []);
  return height;
}
