import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './text_store_type';

// Preferences that are not secret (the interface language).
export const prefsStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
