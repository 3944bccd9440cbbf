// React Native's Alert behaves as on Android (one on screen; a new one dismisses it unanswered),
// under the app's real dialog adapter and its queue.
jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: jest.requireActual('@test/fakeDialogs').FakeAlert,
}));
