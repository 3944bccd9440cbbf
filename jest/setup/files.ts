// The file cache, share sheet, document picker, web view and lesson player adapters are fakes.
jest.mock('@/platform/fileCache', () => jest.requireActual('@test/fakeFiles').fileCacheModule);
jest.mock('@/platform/sharing', () => jest.requireActual('@test/fakeFiles').sharingModule);
jest.mock(
  '@/platform/documentPicker',
  () => jest.requireActual('@test/fakeFiles').documentPickerModule,
);
jest.mock('@/platform/WebPage', () => jest.requireActual('@test/fakeWebPage').webPageModule);
jest.mock(
  '@/platform/LessonVideo',
  () => jest.requireActual('@test/fakeWebPage').lessonVideoModule,
);
