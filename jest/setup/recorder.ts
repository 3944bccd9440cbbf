// The microphone records into files of @test/fakeRecorder.
jest.mock('@/platform/recorder', () => jest.requireActual('@test/fakeRecorder').recorderModule);
