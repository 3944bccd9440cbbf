// Device information and the system browser faked in memory.
jest.mock('@/platform/device', () => jest.requireActual('@test/fakeDeviceInfo').deviceModule);
jest.mock('@/platform/browser', () => jest.requireActual('@test/fakeDeviceInfo').browserModule);
