import { AppState, Keyboard } from 'react-native';

const { onKeyboardHeight } = jest.requireActual(
  '@/platform/keyboard/keyboard',
) as typeof import('@/platform/keyboard/keyboard');
const { onForeground } = jest.requireActual(
  '@/platform/lifecycle/lifecycle',
) as typeof import('@/platform/lifecycle/lifecycle');

describe('keyboard adapter', () => {
  test('reports the final height when shown, 0 when hidden, and lets go of both events', () => {
    const handlers: Record<string, (e?: unknown) => void> = {};
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      event: string,
      h: (e?: unknown) => void,
    ) => {
      handlers[event] = h;
      return { remove: () => removed.push(event) };
    }) as unknown as typeof Keyboard.addListener);
    const heights: number[] = [];
    const stop = onKeyboardHeight((h) => heights.push(h));
    handlers.keyboardDidShow({
      endCoordinates: { height: 312, width: 412, screenX: 0, screenY: 600 },
    });
    handlers.keyboardDidHide();
    handlers.keyboardDidShow({});
    expect(heights).toEqual([312, 0, 0]);
    stop();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});

describe('lifecycle adapter', () => {
  test('calls back on each return to the foreground only', () => {
    let change: (s: string) => void = () => {};
    const remove = jest.fn();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _: string,
      h: (s: string) => void,
    ) => {
      change = h;
      return { remove };
    }) as unknown as typeof AppState.addEventListener);
    const cb = jest.fn();
    const stop = onForeground(cb);
    change('active');
    expect(cb).not.toHaveBeenCalled();
    change('background');
    change('active');
    change('inactive');
    change('active');
    expect(cb).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('browser keyboard adapter', () => {
  const { onKeyboardHeight: onWebKeyboardHeight } = jest.requireActual(
    '@/platform/keyboard/keyboard.web',
  ) as typeof import('@/platform/keyboard/keyboard.web');

  test('reports the part of the window the visual viewport no longer covers', () => {
    const listeners = new Set<() => void>();
    const vv = {
      height: 915,
      offsetTop: 0,
      scale: 1,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const w = globalThis as unknown as { visualViewport?: unknown; innerHeight: number };
    const saved = { vv: w.visualViewport, h: w.innerHeight };
    w.visualViewport = vv;
    w.innerHeight = 915;
    try {
      const heights: number[] = [];
      const stop = onWebKeyboardHeight((h) => heights.push(h));
      const resize = (height: number, scale = 1) => {
        Object.assign(vv, { height, scale });
        listeners.forEach((l) => l());
      };
      resize(600); // keyboard up
      resize(600); // no change, no report
      resize(915); // keyboard down
      resize(400, 2); // pinch zoom is not a keyboard
      resize(880); // a browser bar, not a keyboard
      expect(heights).toEqual([315, 0]);
      stop();
      expect(listeners.size).toBe(0);
    } finally {
      w.visualViewport = saved.vv;
      w.innerHeight = saved.h;
    }
  });
});

describe('browser lifecycle adapter', () => {
  const { onForeground: onWebForeground } = jest.requireActual(
    '@/platform/lifecycle/lifecycle.web',
  ) as typeof import('@/platform/lifecycle/lifecycle.web');

  test('a tab becoming visible again is a return to the foreground', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const g = globalThis as unknown as { document?: unknown };
    const saved = g.document;
    g.document = doc;
    try {
      const cb = jest.fn();
      const stop = onWebForeground(cb);
      const show = (state: string) => {
        doc.visibilityState = state;
        listeners.forEach((l) => l());
      };
      show('visible');
      show('hidden');
      show('visible');
      expect(cb).toHaveBeenCalledTimes(1);
      stop();
      expect(listeners.size).toBe(0);
    } finally {
      g.document = saved;
    }
  });
});
