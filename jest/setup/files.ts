// The file cache, share sheet, document picker and web view adapters are in-memory fakes.
jest.mock('@/platform/fileCache', () => jest.requireActual('@test/fakeFiles').fileCacheModule);
jest.mock('@/platform/sharing', () => jest.requireActual('@test/fakeFiles').sharingModule);
jest.mock(
  '@/platform/documentPicker',
  () => jest.requireActual('@test/fakeFiles').documentPickerModule,
);
jest.mock('@/platform/WebPage', () => jest.requireActual('@test/fakeWebPage').webPageModule);
