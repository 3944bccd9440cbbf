// Keyboard heights are raised by tests through @test/fakeDevice.
jest.mock(
  '@/platform/keyboard/keyboard',
  () => jest.requireActual('@test/fakeDevice').keyboardModule,
);
