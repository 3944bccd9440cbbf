/**
 * The connection (browser), from @react-native-community/netinfo over the browser's own
 * online state. It only says when to try again at once; whether the service can be reached
 * is for the app's own requests to tell.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionWatchers } from './networkWatch';

// The library's default check asks the page's own server ("/") every minute, which says
// nothing of the service: it never runs, and its verdict (then always false) is not read.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const { watchConnection, onReconnect } = connectionWatchers(
  NetInfo.addEventListener,
  (s) => s.isConnected === true,
);
