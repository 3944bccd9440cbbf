/**
 * The phone's connection (Android), from @react-native-community/netinfo: online while it has
 * a network that Android has found to reach the internet. It only says when to try again at
 * once; whether the service can be reached is for the app's own requests to tell.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionWatchers } from './networkWatch';

// Android tells reachability itself (a validated network), so the library's own probe of an
// outside address never runs here.
export const { watchConnection, onReconnect } = connectionWatchers(
  NetInfo.addEventListener,
  (s) => s.isConnected === true && s.isInternetReachable !== false,
);
