/*
 * Drives LocalStore against a map-backed Persistence. Changes show at once through the store's own
 * getters but reach the persistence through a promise chain, so a case that looks at the
 * persistence or at write reports awaits flush first. Read reports come synchronously from
 * getObject and need no wait.
 */
import { describe, expect, it } from "vitest";
import { LocalStore, type Persistence } from "./localStore";

class MemoryPersistence implements Persistence {
  readonly data = new Map<string, string>();
  failWrites = false;
  /**
   * Returns a copy, so the map a store receives does not change with later writes.
   */
  async load() {
    return new Map(this.data);
  }
  async write(key: string, value: string) {
    // Inside an async method the throw becomes a rejected promise, which the store's catch turns
    // into a report.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
}

describe("LocalStore", () => {
  it("tells absent from the empty text and gives an empty record for a missing key", () => {
    const store = new LocalStore(new MemoryPersistence());
    expect(store.get("bank")).toBeUndefined();
    store.set("tempCV", "");
    expect(store.get("tempCV")).toBe("");
    expect(store.getObject("user")).toEqual({});
  });

  it("gives back a stored record field for field, and survives a restart", async () => {
    const persistence = new MemoryPersistence();
    const store = new LocalStore(persistence);
    store.setObject("user", { email: "a@b.co", gender: 2, isCompleted: false });
    await store.flush();
    // A second store over the same persistence plays the restart: it starts empty and gets the
    // record only through hydrate.
    const again = new LocalStore(persistence);
    await again.hydrate();
    expect(again.getObject("user")).toEqual({ email: "a@b.co", gender: 2, isCompleted: false });
  });

  it("clears every key, drafts and message caches included", async () => {
    const persistence = new MemoryPersistence();
    const store = new LocalStore(persistence);
    for (const key of ["user", "editClass", "tempCV", "bank", "userMessage-stu_1", "stu_1"])
      store.set(key, "x");
    store.clear();
    await store.flush();
    expect(store.keys()).toEqual([]);
    expect(persistence.data.size).toBe(0);
  });

  it("keeps a refused write in memory and reports it", async () => {
    const persistence = new MemoryPersistence();
    persistence.failWrites = true;
    const problems: string[] = [];
    const store = new LocalStore(persistence, (p) => problems.push(`${p.kind} ${p.key}`));
    store.set("userMessage-stu_1", "draft");
    // Resolves in spite of the refused write, because persist catches the rejection before the
    // chain goes on.
    await store.flush();
    expect(store.get("userMessage-stu_1")).toBe("draft");
    expect(problems).toEqual(["write userMessage-stu_1"]);
  });

  // The first text fails in JSON.parse; the other three parse, but to an array, a number and null,
  // which are not records. Each gives one report.
  it.each([["not json"], ["[1,2]"], ["42"], ["null"]])(
    "reads an unreadable record %s as empty and reports it",
    (text) => {
      const problems: string[] = [];
      const store = new LocalStore(new MemoryPersistence(), (p) => problems.push(p.kind));
      store.set("user", text);
      expect(store.getObject("user")).toEqual({});
      expect(problems).toEqual(["read"]);
    },
  );

  it("writes to durable storage in the order the app made the changes", async () => {
    const order: string[] = [];
    const store = new LocalStore({
      load: async () => new Map(),
      write: async (key, value) => {
        // Holds the first write for 10 ms. Started side by side, the three operations would end as
        // clear, a=fast, a=slow; the chain makes each wait for the one before.
        await new Promise((r) => setTimeout(r, value === "slow" ? 10 : 0));
        order.push(`${key}=${value}`);
      },
      clear: async () => {
        order.push("clear");
      },
    });
    store.set("a", "slow");
    store.clear();
    store.set("a", "fast");
    await store.flush();
    expect(order).toEqual(["a=slow", "clear", "a=fast"]);
  });
});
