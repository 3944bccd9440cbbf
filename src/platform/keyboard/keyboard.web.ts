/**
 * Keyboard height (browser). React Native's Keyboard events never fire on the web; a phone
 * browser's on-screen keyboard instead shrinks the visual viewport, and the part of the
 * window it covers is the keyboard.
 */

/** Reports the covered height (0 without a keyboard) whenever it changes; returns the unsubscribe action. */
export function onKeyboardHeight(cb: (h: number) => void): () => void {
  if (typeof window === 'undefined' || !window.visualViewport) return () => {};
  const vv = window.visualViewport;
  let last = 0;
  const measure = () => {
    // A pinch zoom also shrinks the visual viewport; only an unzoomed page is measured.
    const covered = vv.scale > 1.01 ? 0 : window.innerHeight - vv.height - vv.offsetTop;
    const h = covered > 80 ? Math.round(covered) : 0;
    if (h !== last) {
      last = h;
      cb(h);
    }
  };
  vv.addEventListener('resize', measure);
  return () => vv.removeEventListener('resize', measure);
}
