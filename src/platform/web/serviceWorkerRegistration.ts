import type { Log } from "../ports";

/** The worker's address in a build (vite.config.ts names it). */
export const SERVICE_WORKER = "/serviceWorker.js";

/**
 * Registers the browser build's service worker; resolves with it once it is active, or with
 * undefined where there is none. Development servers have none, and a browser without service
 * workers simply opens online only.
 */
export async function registerServiceWorker(log: Log): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return undefined;
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER, { scope: "/" });
    return await navigator.serviceWorker.ready;
  } catch (error) {
    log.error("the service worker could not be registered", error);
    return undefined;
  }
}
