// The links and touch-feedback adapters over the libraries' own JavaScript: React Native's
// Linking and expo-haptics, with only the native modules under them scripted.
import { DeviceEventEmitter } from 'react-native';

import { tick } from '@/platform/haptics/haptics';
import * as links from '@/platform/links/links';
import * as webLinks from '@/platform/links/links.web';

jest.unmock('@/platform/links/links');
jest.unmock('@/platform/haptics/haptics');
jest.unmock('react-native/Libraries/Linking/Linking');

// As IntentModule.getInitialURL: the launching intent's data for a VIEW intent, else null.
const mockIntent = { action: 'android.intent.action.MAIN', data: null as string | null };
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: jest.fn(async () =>
      mockIntent.action === 'android.intent.action.VIEW' ? mockIntent.data : null,
    ),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

const mockPerformHaptics = jest.fn(async (_type: string) => {});
jest.mock('expo-haptics/src/ExpoHaptics', () => ({
  __esModule: true,
  default: { performHapticsAsync: (type: string) => mockPerformHaptics(type) },
}));

describe('links on Android', () => {
  test('the launching link is what a VIEW intent carries; none otherwise', async () => {
    await expect(links.getLaunchLink()).resolves.toBeNull();
    mockIntent.action = 'android.intent.action.VIEW';
    mockIntent.data = 'pipwick://chat/pixelforge/maria_lopez';
    await expect(links.getLaunchLink()).resolves.toBe('pipwick://chat/pixelforge/maria_lopez');
  });

  test('a link that reaches the running app (a new intent) is reported until the stop', () => {
    const seen: string[] = [];
    const stop = links.onLink((url) => seen.push(url));
    // ReactHost.onNewIntent: DeviceEventManagerModule.emitNewIntentReceived sends "url".
    DeviceEventEmitter.emit('url', { url: 'pipwick://chat/a/b' });
    stop();
    DeviceEventEmitter.emit('url', { url: 'pipwick://chat/a/c' });
    expect(seen).toEqual(['pipwick://chat/a/b']);
  });
});

describe('links in the browser', () => {
  test('the address is read once, and goes back to the root so a reload does not follow it', async () => {
    const replaceState = jest.fn();
    const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: {
        location: {
          href: 'http://127.0.0.1:8080/chat/pixelforge/maria_lopez',
          pathname: '/chat/pixelforge/maria_lopez',
          origin: 'http://127.0.0.1:8080',
        },
        history: { state: null, replaceState },
      },
    });
    try {
      await expect(webLinks.getLaunchLink()).resolves.toBe(
        'http://127.0.0.1:8080/chat/pixelforge/maria_lopez',
      );
      // A second reader (a remounted root) gets the same link; the address is reset once.
      await expect(webLinks.getLaunchLink()).resolves.toBe(
        'http://127.0.0.1:8080/chat/pixelforge/maria_lopez',
      );
      expect(replaceState).toHaveBeenCalledTimes(1);
      expect(replaceState).toHaveBeenCalledWith(null, '', 'http://127.0.0.1:8080/');
    } finally {
      if (original) Object.defineProperty(globalThis, 'window', original);
    }
  });
});

describe('touch feedback', () => {
  test('a tick is the view’s clock tick, and a phone that cannot give it is left alone', async () => {
    tick();
    expect(mockPerformHaptics).toHaveBeenLastCalledWith('clock-tick');
    // HapticType.toHapticFeedbackType throws HapticsNotSupportedException on some devices.
    mockPerformHaptics.mockRejectedValueOnce(new Error('Haptics are not supported'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => tick()).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
