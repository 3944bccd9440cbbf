// The reduced-motion setting is turned on and off by tests through @test/fakeMotion.
jest.mock('@/platform/motion', () => jest.requireActual('@test/fakeMotion').motionModule);
