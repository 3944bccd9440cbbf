import { AppState, Keyboard } from 'react-native';

const { onKeyboardHeight } = jest.requireActual(
  '@/platform/keyboard',
) as typeof import('@/platform/keyboard');
const { onForeground } = jest.requireActual(
  '@/platform/lifecycle',
) as typeof import('@/platform/lifecycle');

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
