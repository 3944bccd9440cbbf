// expo-sqlite runs its own JavaScript over a stand-in for its native module that keeps real
// SQLite databases (@test/fakeSqlite), so the local store's statements run in every test.
import { sqliteModule } from '../fakeSqlite';

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSQLite =
  sqliteModule;

// No development server runs under jest: the development tools client that expo-sqlite opens
// in development builds gets a line to nowhere instead of failing with a warning.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: async () => ({
    addMessageListener: () => ({ remove: () => {} }),
    sendMessage: () => {},
    closeAsync: async () => {},
  }),
}));
