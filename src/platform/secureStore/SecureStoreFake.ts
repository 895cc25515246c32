import { KeyValueStoreFake } from '../keyvalue/KeyValueStoreFake';
import type { SecureStore } from './SecureStore.types';

/** A separate in-memory secure store, as on phones (`isPlainKeyValueStore` false). */
export class SecureStoreFake extends KeyValueStoreFake implements SecureStore {
  readonly isPlainKeyValueStore = false;
}
