// Every test starts with no routes, empty secure storage, no device listeners and an empty session.
import { resetDeviceEvents } from '@test/fakeDevice';
import { net } from '@test/fakeNetwork';
import { resetSecureStorage } from '@test/fakeSecureStorage';

beforeEach(() => {
  net.reset();
  resetSecureStorage();
  resetDeviceEvents();
  jest.requireActual('@/session/sessionStore').__resetSessionStoreForTests();
  jest.requireActual('@/session/serviceReach').resetServiceReach();
});
