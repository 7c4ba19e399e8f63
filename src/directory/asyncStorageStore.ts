import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './cache';

/** The device's key-value store (localStorage on web). */
export const asyncStorageStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
