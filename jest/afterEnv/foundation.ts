// Every test starts with no routes, empty secure storage, no device listeners, an empty
// session and every module of the app as a new run finds it (@test/moduleState).
import { resetDeviceEvents } from '@test/fakeDevice';
import { resetMotion } from '@test/fakeMotion';
import { resetModuleState } from '@test/moduleState';
import { net } from '@test/fakeNetwork';
import { resetSecureStorage } from '@test/fakeSecureStorage';
import { configure } from '@testing-library/react-native';

// findBy/waitFor poll on the real clock: a busy machine (CI runs every suite at once) can take
// longer than the default second to render a whole screen, without anything being wrong.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  net.reset();
  resetSecureStorage();
  resetDeviceEvents();
  resetMotion();
  resetModuleState();
});
