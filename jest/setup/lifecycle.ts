// Foreground returns are raised by tests through @test/fakeDevice.
jest.mock(
  '@/platform/lifecycle/lifecycle',
  () => jest.requireActual('@test/fakeDevice').lifecycleModule,
);
