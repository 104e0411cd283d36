import * as SecureStore from 'expo-secure-store';

import { prefsStore } from './prefs_store';
import type { TextStore } from './text_store_type';

// Readable only while the phone is unlocked, and never carried to another device by a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// iOS keeps an app's Keychain entries when the app is removed; the app's own files go with it. A
// mark among those files, written with each entry, tells a first run after a reinstall, which
// starts signed out.
const markOf = (key: string) => `${key}.kept`;

/** Keychain / Keystore: the session token is a bearer credential. */
export const secureStore: TextStore = {
  async getItem(key) {
    if ((await prefsStore.getItem(markOf(key))) === null) {
      await SecureStore.deleteItemAsync(key, options);
      return null;
    }
    return SecureStore.getItemAsync(key, options);
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value, options);
    await prefsStore.setItem(markOf(key), '1');
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key, options);
    await prefsStore.removeItem(markOf(key));
  },
};
