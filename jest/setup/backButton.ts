// The back button driven by tests.
jest.mock(
  '@/platform/backButton',
  () => jest.requireActual('@test/fakeBackButton').backButtonModule,
);
