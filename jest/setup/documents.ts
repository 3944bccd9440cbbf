// The documents folder is an in-memory map (@test/fakeDocuments).
jest.mock('@/platform/files/files', () => jest.requireActual('@test/fakeDocuments').filesModule);
