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
      browser: { pushServiceURL: "https://push.test/" },
      windows: {},
    });
    expect(p.vars.regId).toBe("");
    p.fake.push.emitRegistration("reg-7");
    expect(p.vars.regId).toBe("reg-7");
  });

  it("raises the badge once per notification and never lowers it", async () => {
    const p = fakePlatform();
    await startUp(p);
    for (let i = 0; i < 3; i++) p.fake.push.emitNotification({ message: "m", title: "t", count: 1 });
    await settle();
    expect(p.fake.push.badge).toBe(3);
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
