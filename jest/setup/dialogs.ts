// System dialogs recorded so tests can read and answer them.
jest.mock('@/platform/dialogs', () => jest.requireActual('@test/fakeDialogs').dialogsModule);
