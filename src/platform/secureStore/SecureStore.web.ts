import { keyValueStore } from '../keyvalue/KeyValueStore';
import type { Implements } from '../edge';
import type { SecureStore, SecureStoreEdge } from './SecureStore.types';

export type * from './SecureStore.types';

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

type _Edge = Implements<SecureStoreEdge, typeof import('./SecureStore.web')>;
