// Links into the app, the touch feedback and the splash screen, faked in memory.
jest.mock('@/platform/links/links', () => jest.requireActual('@test/fakeLinks').linksModule);
jest.mock('@/platform/haptics/haptics', () => jest.requireActual('@test/fakeFeel').hapticsModule);
jest.mock('@/platform/splash/splash', () => jest.requireActual('@test/fakeFeel').splashModule);
