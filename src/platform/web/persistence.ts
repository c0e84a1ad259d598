import { clear, createStore, entries, set } from "idb-keyval";
import type { Persistence } from "../../core/localStore";
import { LARGE_TEXT, yieldToEventLoop } from "../jsonBody";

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
    async write(key, value) {
      // IndexedDB takes in a user record with pictures for several milliseconds of the main thread;
      // it does so in a task of its own rather than in the one that changed the record.
      if (value.length >= LARGE_TEXT) await yieldToEventLoop();
      await set(key, value, db);
    },
    clear: () => clear(db),
  };
}
