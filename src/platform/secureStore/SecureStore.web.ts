import { keyValueStore } from '../keyvalue/KeyValueStore';
import type { SecureStore } from './SecureStore';

/**
 * A browser has no credential store: values stay in the page's storage (localStorage), readable
 * by any script of this origin.
 */
export const secureStore: SecureStore = {
  isPlainKeyValueStore: true,
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.removeItem(key),
};
