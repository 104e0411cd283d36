import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './text_store_type';

// Keychain / Keystore: the session token is a bearer credential.
export const secureStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
