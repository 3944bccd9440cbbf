// The file cache, bundled texts, share sheet, document picker, web view and lesson player
// adapters are fakes.
jest.mock(
  '@/platform/fileCache/fileCache',
  () => jest.requireActual('@test/fakeFiles').fileCacheModule,
);
jest.mock(
  '@/platform/bundledText/bundledText',
  () => jest.requireActual('@test/fakeBundledText').bundledTextModule,
);
jest.mock('@/platform/sharing/sharing', () => jest.requireActual('@test/fakeFiles').sharingModule);
jest.mock(
  '@/platform/documentPicker/documentPicker',
  () => jest.requireActual('@test/fakeFiles').documentPickerModule,
);
jest.mock(
  '@/platform/webPage/WebPage',
  () => jest.requireActual('@test/fakeWebPage').webPageModule,
);
jest.mock(
  '@/platform/lessonVideo/LessonVideo',
  () => jest.requireActual('@test/fakeWebPage').lessonVideoModule,
);
