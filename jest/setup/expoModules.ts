// The native Expo modules that the libraries' own JavaScript finds on Android, scripted from
// their Kotlin sources (@test/native/*): installed where JSI installs them.
const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;
modules.ExpoSharing = jest.requireActual('@test/native/expoSharing').ExpoSharing;
modules.ExpoSecureStore = jest.requireActual('@test/native/expoSecureStore').ExpoSecureStore;
modules.ExpoAudio = jest.requireActual('@test/native/expoAudio').ExpoAudio;
