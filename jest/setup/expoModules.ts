// The native Expo modules that the libraries' own JavaScript finds on Android, scripted from
// their Kotlin sources (@test/native/*): installed where JSI installs them.
const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;
modules.ExpoSharing = jest.requireActual('@test/native/expoSharing').ExpoSharing;
modules.ExpoSecureStore = jest.requireActual('@test/native/expoSecureStore').ExpoSecureStore;
modules.ExpoAudio = jest.requireActual('@test/native/expoAudio').ExpoAudio;
Object.assign(modules, jest.requireActual('@test/native/expoNotifications').notificationModules);
// The app runs as its own build, never inside Expo Go: no ExpoGo module answers there
// (jest-expo's preset lists one, and expo-notifications then refuses remote push).
delete jest.requireActual<{ NativeModulesProxy: Record<string, unknown> }>('expo-modules-core')
  .NativeModulesProxy.ExpoGo;
