import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedPairing } from '../pairing/launchRouting';
import { createServerListOpener, type ServerListBackend } from '../pairing/rememberedServers';
import { createStoreOpener, type StorageBackend } from '../pairing/setupRecord';

// Our entries live under a prefix of their own in the app's AsyncStorage.
const NAMESPACE = 'norvak.setup.';

export const asyncStorageBackend: StorageBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE));
    const rows = await AsyncStorage.multiGet(keys);
    return rows.map(([key, stored]) => [key.slice(NAMESPACE.length), stored] as const);
  },
  persist(key, stored) {
    return AsyncStorage.setItem(NAMESPACE + key, stored);
  },
  // One multiSet is one SQLite transaction on Android and one manifest write on
  // iOS (where a value over 1 KB lives in a file of its own, written just before).
  persistMany(rows) {
    return AsyncStorage.multiSet(rows.map(([key, stored]) => [NAMESPACE + key, stored] as const));
  },
};

/** The process's store of the setup record. */
export const setupStore = createStoreOpener(asyncStorageBackend);

// The remembered servers: one JSON list beside the record, outside its namespace.
const SERVER_LIST_KEY = 'norvak.servers.list';
// A list this version could not read, kept rather than overwritten.
const UNREADABLE_SERVER_LIST_KEY = 'norvak.servers.unreadable';

const serverListBackend: ServerListBackend = {
  load: () => AsyncStorage.getItem(SERVER_LIST_KEY),
  save: (list, unreadable) =>
    unreadable === undefined
      ? AsyncStorage.setItem(SERVER_LIST_KEY, list)
      : AsyncStorage.multiSet([
          [UNREADABLE_SERVER_LIST_KEY, unreadable],
          [SERVER_LIST_KEY, list],
        ]),
};

/** The process's list of remembered servers, which follows the setup record. */
export const serverStore = createServerListOpener(serverListBackend, () =>
  storedPairing(setupStore),
);
