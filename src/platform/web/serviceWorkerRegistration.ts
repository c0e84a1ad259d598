import type { Log } from "../ports";

/** The worker's address in a build (vite.config.ts names it). */
export const SERVICE_WORKER = "/serviceWorker.js";

/**
 * Registers the browser build's service worker. Development servers have none, and a browser
 * without service workers simply opens online only.
 */
export function registerServiceWorker(log: Log): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER, { scope: "/" })
    .catch((error: unknown) => log.error("the service worker could not be registered", error));
}
