/*
 * Checks how a browser's push subscription gets a regId and ends up with an instructor.
 * Subscribing needs no token and only returns the regId; a later log-in that sends this regId ties
 * the subscription to the account. The admin route then reads back what is kept for that account.
 * Each test uses its own push address, as the same address gives the same regId.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordDigest } from "../src/secrets";
import { startHarness, type Harness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

/**
 * Has the shape a browser's PushSubscription takes as JSON; the key texts are mere fillers, so
 * these tests need no real keys.
 */
const subscription = (endpoint: string) => ({
  endpoint,
  expirationTime: null,
  keys: { p256dh: "P", auth: "A" },
});
/**
 * Uses fetch directly, because the route lies outside /api/ and the harness's `api` would add that
 * prefix.
 */
const subscribe = (body: unknown) =>
  fetch(`${h.server.url}/push/subscriptions`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("the browser push endpoint", () => {
  it("names a subscription with a regId, the same one again for the same push address", async () => {
    const first = (await (
      await subscribe({ subscription: subscription("https://push.example/a") })
    ).json()) as {
      regId: string;
    };
    expect(first.regId).toMatch(/^web-/);
    const again = (await (
      await subscribe({ subscription: subscription("https://push.example/a") })
    ).json()) as {
      regId: string;
    };
    expect(again.regId).toBe(first.regId);
    const other = (await (
      await subscribe({ subscription: subscription("https://push.example/b") })
    ).json()) as {
      regId: string;
    };
    expect(other.regId).not.toBe(first.regId);
  });

  it("keeps the subscription of the instructor whose log-in named it", async () => {
    const email = `push.${Date.now()}@example.test`;
    await h.signUp(email, "secret1");
    const { regId } = (await (
      await subscribe({ subscription: subscription("https://push.example/c") })
    ).json()) as {
      regId: string;
    };
    const login = await h.api("Instructors/login", {
      method: "POST",
      json: { email, password: passwordDigest("secret1"), regId, Platform: "web" },
    });
    expect(login.status).toBe(200);
    // The whole subscription must come back, keys included and not just its address.
    expect(await (await h.admin(`push?email=${encodeURIComponent(email)}`)).json()).toEqual(
      subscription("https://push.example/c"),
    );
  });

  it.each([
    ["no subscription", {}],
    ["a plain-http push address", { subscription: subscription("http://push.example/a") }],
    ["no keys", { subscription: { endpoint: "https://push.example/a" } }],
    [
      "an empty key",
      { subscription: { endpoint: "https://push.example/a", keys: { p256dh: "", auth: "A" } } },
    ],
  ])("refuses %s", async (_, body) => {
    expect((await subscribe(body)).status).toBe(400);
  });
});
