// The back button driven by tests.
jest.mock(
  '@/platform/backButton/backButton',
  () => jest.requireActual('@test/fakeBackButton').backButtonModule,
);
