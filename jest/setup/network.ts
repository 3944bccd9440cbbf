// netinfo's JavaScript runs over a stand-in for its Android module (@test/fakeNetInfo), in
// place of the preset's empty stubs.
import { NativeModules } from 'react-native';

import { netInfoModule } from '../fakeNetInfo';

Object.defineProperty(NativeModules, 'RNCNetInfo', {
  configurable: true,
  enumerable: true,
  get: () => netInfoModule,
});
