import type { Push, PushNotification } from "../ports";

/** What the service worker posts to the open app for each push it has shown. */
export const PUSH_MESSAGE = "tandu.push";

/** The browser's side of push, as far as the app uses it; the real one is `navigator`'s. */
export interface BrowserPush {
  requestPermission(): Promise<NotificationPermission>;
  /** The active service worker's push manager, or undefined where the browser has none. */
  pushManager(): Promise<Pick<PushManager, "subscribe"> | undefined>;
  onWorkerMessage(listener: (data: unknown) => void): void;
  fetch: typeof fetch;
  setAppBadge?: (count: number) => Promise<void>;
}

/** The browser's own, through the app's service worker (undefined where it has none). */
export const browserPush = (worker: Promise<ServiceWorkerRegistration | undefined>): BrowserPush => ({
  requestPermission: () =>
    typeof Notification === "undefined" ? Promise.resolve("denied") : Notification.requestPermission(),
  async pushManager() {
    if (typeof PushManager === "undefined") return undefined;
    return (await worker)?.pushManager;
  },
  onWorkerMessage: (listener) =>
    navigator.serviceWorker?.addEventListener("message", (event) => listener(event.data)),
  fetch: (...args) => fetch(...args),
  setAppBadge: "setAppBadge" in navigator ? (count) => navigator.setAppBadge(count) : undefined,
});

/** Base64url (the application server key's form) to bytes. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The notification the service worker passed on, read field by field. */
function notificationOf(data: unknown): PushNotification | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as { type?: unknown; notification?: unknown };
  if (message.type !== PUSH_MESSAGE || typeof message.notification !== "object" || !message.notification)
    return undefined;
  const n = message.notification as Record<string, unknown>;
  const text = (name: string) => (typeof n[name] === "string" ? (n[name] as string) : undefined);
  const count = typeof n["count"] === "number" ? n["count"] : text("count");
  return {
    message: text("message"),
    title: text("title"),
    count,
    sound: text("sound"),
    image: text("image"),
    additionalData: n["additionalData"],
  };
}

/**
 * Push in a browser: the standard Push API through the app's service worker. The subscription goes
 * to the browser push endpoint (docs/push.md), whose answer names the registration id. Every
 * failure throws, and the app goes on without push.
 */
export function webPush(browser: BrowserPush): Push {
  let badge = 0;
  return {
    async register(options, onRegistration, onNotification) {
      const { endpoint, applicationServerKey } = options.browser;
      if (!endpoint || !applicationServerKey) throw new Error("push is not configured for this build");
      const manager = await browser.pushManager();
      if (!manager) throw new Error("this browser has no push");
      const permission = await browser.requestPermission();
      if (permission !== "granted") throw new Error(`push permission ${permission}`);
      browser.onWorkerMessage((data) => {
        const notification = notificationOf(data);
        if (notification) onNotification(notification);
      });
      const subscription = await manager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(applicationServerKey),
      });
      const answer = await browser.fetch(endpoint, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ subscription: subscription.toJSON() }),
        cache: "no-store",
      });
      if (!answer.ok) throw new Error(`the push endpoint answered ${answer.status}`);
      const body: unknown = await answer.json().catch(() => undefined);
      const regId =
        typeof body === "object" && body !== null ? (body as { regId?: unknown }).regId : undefined;
      if (typeof regId !== "string" || regId === "")
        throw new Error("the push endpoint's answer has no regId");
      onRegistration(regId);
    },
    async increaseBadge() {
      badge++;
      await browser.setAppBadge?.(badge);
    },
  };
}
