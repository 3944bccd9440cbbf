// The HTTP adapter answers from the fake service in @test/fakeNetwork.
jest.mock('@/platform/http', () => jest.requireActual('@test/fakeNetwork').httpModule);
