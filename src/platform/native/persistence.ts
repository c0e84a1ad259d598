import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { Persistence } from "../../core/localStore";
import { joinSecrets, splitSecrets } from "../secrets";

const FOLDER = "store";

// Key names come partly from the back-end (a chat partner's id), so they never become a path as given.
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key).replace(/\./g, "%2E")}.txt`;
const keyOf = (file: string) => decodeURIComponent(file.replace(/\.txt$/, ""));

/**
 * The store on a phone: one file per key in the app's private data folder (values of several MB
 * are fine there), with the token and the password digest of the user record kept in the
 * platform's secure storage (Keychain, Android Keystore) instead of in the file.
 */
export function nativePersistence(): Persistence {
  return {
    async load() {
      const values = new Map<string, string>();
      let files: string[] = [];
      try {
        const listing = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
        files = listing.files.map((f) => f.name);
      } catch {
        return values; // no folder yet: a fresh installation
      }
      for (const file of files) {
        const read = await Filesystem.readFile({
          path: `${FOLDER}/${file}`,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        if (typeof read.data === "string") values.set(keyOf(file), read.data);
      }
      const user = values.get("user");
      if (user !== undefined) {
        const secret = await SecureStorage.getItem("user-secrets");
        values.set("user", joinSecrets(user, secret));
      }
      return values;
    },
    async write(key, value) {
      let text = value;
      if (key === "user") {
        const { record, secrets } = splitSecrets(value);
        await SecureStorage.setItem("user-secrets", secrets);
        text = record;
      }
      await Filesystem.writeFile({
        path: fileOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: text,
        recursive: true,
      });
    },
    async clear() {
      try {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
      } catch {
        // nothing stored yet
      }
      await SecureStorage.removeItem("user-secrets");
    },
  };
}
