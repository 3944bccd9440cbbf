/**
 * A stand-in for netinfo's native module on Android (RNCNetInfo), so the library's own
 * JavaScript decides what the app hears, as on a phone. It follows ConnectivityReceiver.java:
 * connected unless the type is "none" or "unknown", reachable when Android has validated the
 * network, an event only on a real change and only once someone listens, and no Wi-Fi
 * details (the app does not ask for ACCESS_WIFI_STATE).
 *   netInfo.set('none')                 the phone loses its network
 *   netInfo.set('wifi', false)          a network that does not reach the internet (a portal)
 *   netInfo.set('cellular')             back, on mobile data
 *   netInfo.listening()                 how many native listeners netinfo holds
 */
import { DeviceEventEmitter } from 'react-native';

type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';

const EVENT = 'netInfo.networkStatusDidChange';
const FIRST = { type: 'wifi' as ConnectionType, reachable: true };

let current = { ...FIRST };
let listeners = 0;

function eventMap(requestedInterface?: string | null) {
  const { type, reachable } = current;
  const isConnected = type !== 'none' && type !== 'unknown';
  const details: Record<string, unknown> = {};
  if (type === 'cellular') Object.assign(details, { cellularGeneration: '4g', carrier: null });
  if (isConnected) details.isConnectionExpensive = type === 'cellular';
  return {
    type: requestedInterface ?? type,
    isConnected,
    isInternetReachable: reachable && (requestedInterface == null || requestedInterface === type),
    details,
  };
}

function update(type: ConnectionType, reachable: boolean): void {
  if (type === current.type && reachable === current.reachable) return;
  current = { type, reachable };
  if (listeners > 0) DeviceEventEmitter.emit(EVENT, eventMap());
}

/** The module object netinfo finds as NativeModules.RNCNetInfo. */
export const netInfoModule = {
  configure: () => {},
  getCurrentState: async (requestedInterface?: string | null) => eventMap(requestedInterface),
  addListener: () => {
    listeners++;
  },
  removeListeners: (count: number) => {
    listeners = Math.max(0, listeners - count);
  },
};

export const netInfo = {
  /** The phone's network becomes `type`; a network with no internet passes `reachable` false. */
  set(type: ConnectionType, reachable = type !== 'none' && type !== 'unknown'): void {
    update(type, reachable);
  },
  listening: (): number => listeners,
  /** Back on Wi-Fi with the internet, as every test starts. */
  reset(): void {
    update(FIRST.type, FIRST.reachable);
  },
};
