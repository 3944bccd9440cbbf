// React Native's own Alert and dialog module JavaScript run over the scripted native
// DialogManagerAndroid of @test/native/dialogManagerAndroid.
jest.requireMock<{ default: Record<string, unknown> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default.DialogManagerAndroid = jest.requireActual(
  '@test/native/dialogManagerAndroid',
).DialogManagerAndroid;
