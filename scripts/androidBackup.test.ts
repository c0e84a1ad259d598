// The Android project keeps the store on the phone: no cloud backup, no transfer to a new phone.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");

// Where the store's files go (src/platform/native/persistence.ts) and where the secure storage
// plugin keeps its encrypted values.
const storeFolder = /const FOLDER = "([^"]+)"/.exec(read("src/platform/native/persistence.ts"))?.[1];
const securePrefs = /SHARED_PREFERENCES =\s*"([^"]+)"/.exec(
  read(
    "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
  ),
)?.[1];

describe("Android backups", () => {
  it("are off before Android 12 and exclude the store and its secrets from 12 on, in both kinds", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
    expect(rules).toBeDefined();
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    expect([storeFolder, securePrefs].every(Boolean)).toBe(true);
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1] ?? "";
      expect(section).toContain(`<exclude domain="file" path="${storeFolder}/" />`);
      expect(section).toContain(`<exclude domain="sharedpref" path="${securePrefs}.xml" />`);
    }
  });
});
