// The documents folder is an in-memory map (@test/fakeFiles).
jest.mock('@/platform/files', () => jest.requireActual('@test/fakeFiles').filesModule);
