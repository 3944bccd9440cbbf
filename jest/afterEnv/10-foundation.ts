// Every test starts with no routes, empty secure storage and an empty session.
import { net } from '@test/fakeNetwork';
import { resetSecureStorage } from '@test/fakeSecureStorage';

beforeEach(() => {
  net.reset();
  resetSecureStorage();
  jest.requireActual('@/session/sessionStore').__resetSessionStoreForTests();
});
