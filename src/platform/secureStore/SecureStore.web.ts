import { keyValueStore, type KeyValueStore } from '../keyvalue/KeyValueStore';
import type { Implements } from '../edge';
import type { SecureStore, SecureStoreEdge } from './SecureStore.types';

export type * from './SecureStore.types';

/**
 * A browser has no credential store: values stay in the page's storage (localStorage), readable
 * by any script of this origin. The secure store is the plain store under another name, and
 * `isPlainKeyValueStore` says so: nothing may be moved from one to the other.
 */
export function plainSecureStore(store: KeyValueStore): SecureStore {
  return {
    isPlainKeyValueStore: true,
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
  };
}

export const secureStore: SecureStore = plainSecureStore(keyValueStore);

type _Edge = Implements<SecureStoreEdge, typeof import('./SecureStore.web')>;
