// Device information and the system browser faked in memory.
jest.mock(
  '@/platform/device/device',
  () => jest.requireActual('@test/fakeDeviceInfo').deviceModule,
);
jest.mock(
  '@/platform/browser/browser',
  () => jest.requireActual('@test/fakeDeviceInfo').browserModule,
);
