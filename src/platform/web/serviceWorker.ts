// The browser build's service worker (built on its own by vite-plugin-pwa; never copied into the
// phone projects). It keeps the built files, so the app opens without a connection, and serves
// every screen's address from the kept page. Nothing else goes through it: API answers carry
// tokens and are never kept. It also shows each push (browsers require a notification for every
// one) and passes it on to the open app, which logs it and raises the badge.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { PUSH_MESSAGE } from "./push";

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  /** The build's file list with revisions, put in by the build. */
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<{ postMessage(message: unknown): void }[]>;
  };
  addEventListener(type: "push", listener: (event: PushEvent) => void): void;
}
declare const self: WorkerScope;

/** A push's payload: the JSON object of docs/push.md, or a plain text taken as its message. */
function payloadOf(event: PushEvent): Record<string, unknown> {
  if (!event.data) return {};
  try {
    const body = event.data.json();
    return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return { message: event.data.text() };
  }
}

self.addEventListener("push", (event) => {
  const payload = payloadOf(event);
  const text = (name: string) => (typeof payload[name] === "string" ? (payload[name] as string) : undefined);
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(text("title") ?? "Tandu Instructor", {
        body: text("message") ?? "",
        icon: "/icons/icon-192.png",
        badge: "/icons/icon-192.png",
        // As in a phone's tray, a notification stays until the instructor dismisses it.
        requireInteraction: true,
      });
      // A page opened before the worker was active is not controlled by it, but open all the same.
      for (const client of await self.clients.matchAll({ type: "window", includeUncontrolled: true }))
        client.postMessage({ type: PUSH_MESSAGE, notification: payload });
    })(),
  );
});

// A new build's worker installs beside the running one and takes over only once no page of the
// old build is open: a screen never loses the files it was drawn with in mid-use.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
