import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent store of small texts (one per installation). */
export interface KeyValueStore {
  /** The stored text, or null when the key has none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * AsyncStorage serves phones and the browser alike (localStorage there), so this edge has a
 * single implementation.
 */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
