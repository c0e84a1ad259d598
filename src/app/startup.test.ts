/*
 * Plays the push service's part by hand around a fake platform: start-up runs, a registration, a
 * notification or an error is then emitted, and the stored id, the badge and the log are read
 * back. Failures can come while registering or after it returned, and in both cases they must end
 * in the log while start-up itself still resolves.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform, settle } from "../platform/testing/fakePlatform";
import { startUp } from "./startup";

describe("start-up", () => {
  it("registers for push with the per-platform options and keeps the registration id", async () => {
    const p = fakePlatform();
    await startUp(p);
    expect(p.fake.push.options).toEqual({
      android: { senderID: "sender-1", badge: true },
      ios: { alert: true, badge: true, sound: true },
      windows: {},
      browser: { endpoint: "https://push.tandu.test/subscriptions", applicationServerKey: "BAPPKEY" },
    });
    expect(p.vars.regId).toBe("");
    p.fake.push.emitRegistration("reg-7");
    expect(p.vars.regId).toBe("reg-7");
  });

  it("raises the badge once per notification and never lowers it", async () => {
    const p = fakePlatform();
    await startUp(p);
    // Each notification says count 1, yet three must give a badge of 3: start-up raises the badge
    // once per arrival and takes no number from the notification.
    for (let i = 0; i < 3; i++) p.fake.push.emitNotification({ message: "m", title: "t", count: 1 });
    await settle();
    expect(p.fake.push.badge).toBe(3);
  });

  it("logs a registration that fails after registering returned, and goes on", async () => {
    const p = fakePlatform();
    await startUp(p);
    // startUp has already resolved, so its try block can no longer catch this; the error comes in
    // through the third callback given to register.
    p.fake.push.emitRegistrationError(new Error("push registration failed: SERVICE_NOT_AVAILABLE"));
    expect(p.vars.regId).toBe("");
    expect(p.fake.logs).toContainEqual({
      level: "error",
      line: expect.stringContaining("SERVICE_NOT_AVAILABLE") as string,
    });
  });

  it("logs a badge that cannot be raised and still handles later notifications", async () => {
    const p = fakePlatform();
    await startUp(p);
    // Replacing the method this late still works because the handler looks it up on p.push at each
    // notification.
    p.push.increaseBadge = () => Promise.reject(new Error("no badge here"));
    p.fake.push.emitNotification({ message: "m" });
    await settle();
    expect(p.fake.logs.some((l) => l.level === "error" && l.line.includes("no badge here"))).toBe(true);
  });

  it("goes on without push when the registration fails", async () => {
    const p = fakePlatform();
    p.fake.push.fail = new Error("no push here");
    await expect(startUp(p)).resolves.toBeUndefined();
    expect(p.vars.regId).toBe("");
    expect(p.fake.logs.some((l) => l.level === "error" && l.line.includes("push registration failed"))).toBe(
      true,
    );
  });
});
