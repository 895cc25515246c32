import * as ExpoSecureStore from 'expo-secure-store';

import type { Implements } from '../edge';
import type { SecureStore, SecureStoreEdge } from './SecureStore.types';

export type * from './SecureStore.types';

/** The keychain (iOS) or the keystore-encrypted preferences (Android). */
export const secureStore: SecureStore = {
  isPlainKeyValueStore: false,
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

type _Edge = Implements<SecureStoreEdge, typeof import('./SecureStore.native')>;
