/* Key-value store for the settings object (IndexedDB through idb-keyval). */
import { createStore, get, set, del, clear, type UseStore } from 'idb-keyval';

export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class IdbKeyValueStore implements KeyValueStore {
  private store: UseStore | null = null;
  constructor(private readonly dbName = 'field-service', private readonly storeName = 'settings') {}
  private s(): UseStore {
    // The store is created on first use and then reused, so constructing this class does not touch
    // IndexedDB.
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }
  get<T>(key: string) {
    return get<T>(key, this.s());
  }
  set(key: string, value: unknown) {
    // The JSON round trip stores a plain copy: reactive proxies, which IndexedDB cannot clone, are
    // unwrapped, members that are undefined are dropped, and a Date becomes text.
    return set(key, JSON.parse(JSON.stringify(value)), this.s());
  }
  remove(key: string) {
    return del(key, this.s());
  }
  clear() {
    return clear(this.s());
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  writes = 0;
  /**
   * Makes get and set reject; remove and clear still work. A refused set leaves writes uncounted.
   */
  failing = false;
  async get<T>(key: string) {
    if (this.failing) throw new Error('store failed');
    const v = this.data.get(key);
    return v === undefined ? undefined : (structuredClone(v) as T);
  }
  async set(key: string, value: unknown) {
    if (this.failing) throw new Error('store failed');
    this.writes++;
    // Cloned here and in get, so a caller changing its object later cannot alter the stored one.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
