/*
 * Checks what the admin side records about incoming requests: a journal that can be filtered by
 * e-mail, and separate counts of preflights. Both tests share one harness, so the second clears
 * the records before it starts counting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { json, startHarness, type Harness } from "./harness";

describe("the request journal", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.stop());

  it("keeps apart the requests of instructors using the server side by side", async () => {
    const ann = await h.signUp("ann@example.test");
    const bob = await h.signUp("bob@example.test");
    await h.api(`Lessons/?token=${ann}`);
    await h.api(`Wallets/?token=${bob}`);
    // This token belongs to neither instructor, so the request must show up in neither filtered
    // list.
    await h.api("Lessons/?token=unknown");
    const only = async (email: string) =>
      (await json<{ path: string }[]>(await h.admin(`requests?email=${encodeURIComponent(email)}`))).map(
        (e) => e.path,
      );
    // The journal keeps the path and the parameter name but blanks the token's value. The next
    // check looks up an upper-case address, so the filter must ignore case.
    expect(await only("ann@example.test")).toEqual(["/api/Lessons/?token="]);
    expect(await only("BOB@example.test")).toEqual(["/api/Wallets/?token="]);
    expect(await only("nobody@example.test")).toEqual([]);
  });

  it("counts preflights per path apart from the journal, until it is cleared", async () => {
    await h.admin("requests", { method: "DELETE" });
    // The counts are keyed by path without the query, so two calls add up to 2 under one key.
    // Clearing the requests also resets them.
    const preflight = () => h.api("chatlogs/messages/?token=x&with=stu_1", { method: "OPTIONS" });
    await preflight();
    await preflight();
    await h.api("Lessons/?token=x", { method: "OPTIONS" });
    expect(await json(await h.admin("preflights"))).toEqual({
      "/api/chatlogs/messages/": 2,
      "/api/Lessons/": 1,
    });
    expect(await json(await h.admin("requests"))).toEqual([]);
    await h.admin("requests", { method: "DELETE" });
    expect(await json(await h.admin("preflights"))).toEqual({});
  });
});
