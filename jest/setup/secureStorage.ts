// Secure storage is an in-memory map (@test/fakeSecureStorage).
jest.mock(
  '@/platform/secureStorage/secureStorage',
  () => jest.requireActual('@test/fakeSecureStorage').secureStorageModule,
);
