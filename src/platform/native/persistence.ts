import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { Persistence } from "../../core/localStore";
import { joinSecrets, splitSecrets } from "../secrets";

const FOLDER = "store";
const TEXT = ".txt";
// A write lands here first and replaces the key's file only once it is complete.
const PENDING = ".tmp";

// Key names come partly from the back-end (a chat partner's id), so they never become a path as given.
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key).replace(/\./g, "%2E")}${TEXT}`;
const keyOf = (file: string) => decodeURIComponent(file.slice(0, -TEXT.length));
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function moveOver(from: string, to: string): Promise<void> {
  const move = () => Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  try {
    await move();
  } catch {
    // Where a rename will not replace an existing file, the old one goes first.
    await Filesystem.deleteFile({ path: to, directory: Directory.Data }).catch(() => undefined);
    await move();
  }
}

/**
 * The store on a phone: one file per key in the app's private data folder (values of several MB
 * are fine there), with the token and the password digest of the user record kept in the
 * platform's secure storage (Keychain, Android Keystore) instead of in the file. A key that cannot
 * be read is left out and reported through `warn` (its name only), so one damaged chat draft never
 * costs the instructor the rest of the store or the sign-in.
 */
export function nativePersistence(warn: (message: string) => void = (m) => console.warn(m)): Persistence {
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
        const path = `${FOLDER}/${file}`;
        if (!file.endsWith(TEXT)) {
          // A write cut off before its rename: the key's own file still holds the text before it.
          if (file.endsWith(PENDING))
            await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
          continue;
        }
        let key: string;
        try {
          key = keyOf(file);
        } catch {
          warn(`store: the file ${file} names no key; left out`);
          continue;
        }
        try {
          const read = await Filesystem.readFile({
            path,
            directory: Directory.Data,
            encoding: Encoding.UTF8,
          });
          if (typeof read.data === "string") values.set(key, read.data);
          else warn(`store: "${key}" is not text; read as absent`);
        } catch (error) {
          warn(`store: "${key}" could not be read (${reason(error)}); read as absent`);
        }
      }
      const user = values.get("user");
      if (user !== undefined) {
        try {
          const secret = await SecureStorage.getItem("user-secrets");
          values.set("user", joinSecrets(user, secret));
        } catch (error) {
          // A record without its token would look signed in and fail every request.
          values.delete("user");
          warn(`store: the sign-in could not be read (${reason(error)}); read as absent`);
        }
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
      const target = fileOf(key);
      const pending = `${target}${PENDING}`;
      await Filesystem.writeFile({
        path: pending,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: text,
        recursive: true,
      });
      await moveOver(pending, target);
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
