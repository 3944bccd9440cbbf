// The microphone records into files of @test/fakeRecorder.
jest.mock(
  '@/platform/recorder/recorder',
  () => jest.requireActual('@test/fakeRecorder').recorderModule,
);
