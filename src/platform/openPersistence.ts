import { Capacitor } from "@capacitor/core";
import type { Persistence } from "../core/localStore";
import { indexedDbPersistence } from "./web/persistence";

/** The store's durable storage: files and the keychain on a phone, IndexedDB in a browser. */
export async function openPersistence(): Promise<Persistence> {
  return Capacitor.isNativePlatform()
    ? (await import("./native/persistence")).nativePersistence()
    : indexedDbPersistence();
}
