/*
 * Checks the phone push adapter against a mocked plugin that keeps its listeners in a map by event
 * name. A test registers first and then fires an event by calling the stored listener itself. The
 * badge mock counts increases, and the platform reads as Android throughout, so the sender id
 * check applies to each registration.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (event: unknown) => void;
const plugin = vi.hoisted(() => ({
  platform: "android",
  listeners: new Map<string, Listener>(),
  badge: 0,
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock("@capacitor/push-notifications", () => ({
  PushNotifications: {
    requestPermissions: () => Promise.resolve({ receive: "granted" }),
    addListener: (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => Promise.resolve(),
  },
}));
vi.mock("@capawesome/capacitor-badge", () => ({
  Badge: {
    increase: () => {
      plugin.badge++;
      return Promise.resolve();
    },
    // Rejecting makes an awaited call to lower or clear the badge fail the test instead of passing
    // unnoticed.
    decrease: () => Promise.reject(new Error("the app never lowers the badge")),
    clear: () => Promise.reject(new Error("the app never clears the badge")),
  },
}));

const { nativePush } = await import("./push");

const options = {
  android: { senderID: "sender-1", badge: true },
  ios: { alert: true, badge: true, sound: true },
  windows: {},
  browser: { endpoint: "", applicationServerKey: "" },
};

describe("phone push", () => {
  beforeEach(() => {
    plugin.platform = "android";
    plugin.listeners.clear();
    plugin.badge = 0;
  });

  it("raises the plugin's badge by one per call and never lowers it", async () => {
    for (let i = 0; i < 3; i++) await nativePush.increaseBadge();
    expect(plugin.badge).toBe(3);
  });

  it("hands a later registration error to its callback instead of throwing it into the plugin", async () => {
    const errors: unknown[] = [];
    await nativePush.register(
      options,
      () => {},
      () => {},
      (error) => errors.push(error),
    );
    const listener = plugin.listeners.get("registrationError");
    // Fires the event after register() has resolved. The listener wraps the plugin's text in a new
    // Error, so the check below looks for the text within it.
    expect(() => listener?.({ error: "SERVICE_NOT_AVAILABLE" })).not.toThrow();
    expect(String(errors[0])).toContain("SERVICE_NOT_AVAILABLE");
  });

  it("passes the registration id and the notification on", async () => {
    const ids: string[] = [];
    const notes: unknown[] = [];
    await nativePush.register(
      options,
      (id) => ids.push(id),
      (n) => notes.push(n),
      () => {},
    );
    plugin.listeners.get("registration")?.({ value: "reg-7" });
    plugin.listeners.get("pushNotificationReceived")?.({
      title: "t",
      body: "b",
      badge: 2,
      data: { sound: "ding" },
    });
    expect(ids).toEqual(["reg-7"]);
    // body arrives as message and badge as count; sound is lifted out of data, which is also
    // handed on whole as additionalData.
    expect(notes).toEqual([
      { message: "b", title: "t", count: 2, sound: "ding", additionalData: { sound: "ding" } },
    ]);
  });

  it("refuses an Android build without a sender id before touching the plugin", async () => {
    await expect(
      nativePush.register(
        { ...options, android: { senderID: "", badge: true } },
        () => {},
        () => {},
        () => {},
      ),
    ).rejects.toThrow("not configured");
    // The sender id check stands before the permission request and the first addListener, so no
    // listener may have been stored.
    expect(plugin.listeners.size).toBe(0);
  });
});
