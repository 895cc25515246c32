import type { KeyValueStore } from '../keyvalue/KeyValueStore';

/**
 * A store for credentials: the keychain or keystore on phones (expo-secure-store). The browser
 * has no such store, so there it is the ordinary key-value store, and `isPlainKeyValueStore`
 * says so (nothing then has to be moved out of the plain store).
 */
export interface SecureStore extends KeyValueStore {
  readonly isPlainKeyValueStore: boolean;
}

/** Implemented by SecureStore.native.ts (expo-secure-store) and SecureStore.web.ts. */
export interface SecureStoreEdge {
  secureStore: SecureStore;
}
