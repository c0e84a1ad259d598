import { clear, createStore, entries, set } from "idb-keyval";
import type { Persistence } from "../../core/localStore";

/**
 * The store's texts in IndexedDB: private to the app's origin and without localStorage's few-MB
 * quota, which a user record with eight pictures outgrows.
 */
export function indexedDbPersistence(dbName = "tandu", storeName = "store"): Persistence {
  const db = createStore(dbName, storeName);
  return {
    async load() {
      const all = await entries<string, string>(db);
      return new Map(all.filter(([key, value]) => typeof key === "string" && typeof value === "string"));
    },
    write: (key, value) => set(key, value, db),
    clear: () => clear(db),
  };
}
