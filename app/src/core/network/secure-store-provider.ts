// The credential store as a graph cell, apart from the client, so code that only asks whether a
// sign-in is stored does not load the client.
import { deviceSecureStore, type SecureStore } from '../platform/secure-store';
import { valueCell } from '../state/graph';

// Opened on first use, so importing this module touches no storage.
const deviceStore: SecureStore = {
  read: (name) => deviceSecureStore().read(name),
  write: (name, value) => deviceSecureStore().write(name, value),
  delete: (name) => deviceSecureStore().delete(name),
};

export const secureStoreProvider = valueCell<SecureStore>(deviceStore);
