/*
 * Exercises the phone store's load and write against in-memory versions of the filesystem and
 * secure storage plugins. Both mocks work on one shared object, which the tests also use to plant
 * files, inspect results and switch failures on; it is reset before each test. A second store
 * built within a test sees what the first one wrote, much as the app would after a restart.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The phone's data folder and secure storage as plain maps, with a way to make one call fail.
const phone = vi.hoisted(() => ({
  files: new Map<string, string>(),
  secrets: new Map<string, string>(),
  unreadable: new Set<string>(),
  secretsFail: false,
  renameReplaces: true,
  writes: [] as string[],
}));

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA" },
  Encoding: { UTF8: "utf8" },
  Filesystem: {
    // Folders exist here only as path prefixes, so a folder without files throws. That is the case
    // load() takes for a fresh installation and answers with an empty map.
    readdir: async ({ path }: { path: string }) => {
      const names = [...phone.files.keys()].filter((f) => f.startsWith(`${path}/`));
      if (names.length === 0) throw new Error("no such folder");
      return { files: names.map((f) => ({ name: f.slice(path.length + 1) })) };
    },
    readFile: async ({ path }: { path: string }) => {
      if (phone.unreadable.has(path)) throw new Error("I/O error");
      const data = phone.files.get(path);
      if (data === undefined) throw new Error("no such file");
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      phone.writes.push(path);
      phone.files.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const data = phone.files.get(from);
      if (data === undefined) throw new Error("no such file");
      // With renameReplaces off, the second write of a key fails at its first rename; moveOver
      // then deletes the old file and renames again, which succeeds.
      if (!phone.renameReplaces && phone.files.has(to)) throw new Error("destination exists");
      phone.files.delete(from);
      phone.files.set(to, data);
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!phone.files.delete(path)) throw new Error("no such file");
    },
    rmdir: async ({ path }: { path: string }) => {
      for (const f of [...phone.files.keys()]) if (f.startsWith(`${path}/`)) phone.files.delete(f);
    },
  },
}));

vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      if (phone.secretsFail) throw new Error("keystore locked");
      return phone.secrets.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void phone.secrets.set(key, value),
    removeItem: async (key: string) => void phone.secrets.delete(key),
  },
}));

const { nativePersistence } = await import("./persistence");

const user = JSON.stringify({ email: "ann@tandu.test", token: "tok-123", password: "digest==" });

beforeEach(() => {
  phone.files.clear();
  phone.secrets.clear();
  phone.unreadable.clear();
  phone.secretsFail = false;
  phone.renameReplaces = true;
  phone.writes = [];
});

describe("native store", () => {
  it.each([
    ["replaces", true],
    ["will not replace", false],
  ])(
    "writes each text to a temporary file and renames it over the key's file (rename %s)",
    async (_, replaces) => {
      phone.renameReplaces = replaces;
      const store = nativePersistence(() => {});
      await store.write("chat.stu_7", "first");
      await store.write("chat.stu_7", "second");
      await store.write("user", user);
      // A key's own file must only ever come from a rename, so a write cut short cannot leave half
      // a text in it.
      expect(phone.writes.every((path) => path.endsWith(".tmp"))).toBe(true);
      // encodeURIComponent leaves dots alone, so fileOf replaces them itself: chat.stu_7 is stored
      // as chat%2Estu_7.txt, and keyOf decodes it back on load. The exact list also shows that no
      // pending file stays behind.
      expect([...phone.files.keys()].sort()).toEqual(["store/chat%2Estu_7.txt", "store/user.txt"]);
      expect(await store.load()).toEqual(
        new Map([
          ["chat.stu_7", "second"],
          ["user", user],
        ]),
      );
      // The token is in secure storage and not in the file, yet the load above gave back the full
      // user text, because the secrets are joined to the record on reading.
      expect(phone.files.get("store/user.txt")).not.toContain("tok-123");
    },
  );

  it("keeps the text before a write that stopped ahead of its rename, and tidies the rest away", async () => {
    phone.files.set("store/editClass.txt", '{"name":"Salsa"}');
    // Half a JSON text under the pending name, as if the app had stopped during the write. load()
    // deletes it without reading it and takes the value from editClass.txt.
    phone.files.set("store/editClass.txt.tmp", '{"name":"Sal');
    const loaded = await nativePersistence(() => {}).load();
    expect(loaded).toEqual(new Map([["editClass", '{"name":"Salsa"}']]));
    expect([...phone.files.keys()]).toEqual(["store/editClass.txt"]);
  });

  it("reads one unreadable key as absent and logs its name, keeping the sign-in and the rest", async () => {
    const store = nativePersistence(() => {});
    await store.write("user", user);
    await store.write("draft.stu_7", "see you at 3");
    await store.write("tempCV", "AAAA");
    phone.unreadable.add("store/draft%2Estu_7.txt");
    // The last escape in this name is incomplete, so decodeURIComponent throws in keyOf and the
    // file is skipped with its own warning. Together with the unreadable draft that gives the two
    // warnings expected below.
    phone.files.set("store/%E0%A4%A.txt", "not a key name");
    const warned: string[] = [];
    const loaded = await nativePersistence((m) => warned.push(m)).load();
    expect([...loaded.keys()].sort()).toEqual(["tempCV", "user"]);
    expect(JSON.parse(loaded.get("user")!)).toMatchObject({ email: "ann@tandu.test", token: "tok-123" });
    expect(warned).toHaveLength(2);
    expect(warned.join("\n")).toContain('"draft.stu_7" could not be read');
    expect(warned.join("\n")).not.toMatch(/tok-123|see you/);
  });

  it("reads the sign-in as absent when its secrets cannot be read, rather than as signed in without a token", async () => {
    const store = nativePersistence(() => {});
    await store.write("user", user);
    await store.write("tempCV", "AAAA");
    phone.secretsFail = true;
    const warned: string[] = [];
    const loaded = await nativePersistence((m) => warned.push(m)).load();
    // The user file itself was readable; its entry is removed again when the secrets fail, and the
    // other key is unaffected.
    expect([...loaded.keys()]).toEqual(["tempCV"]);
    expect(warned).toEqual([expect.stringContaining("sign-in could not be read")]);
  });
});
