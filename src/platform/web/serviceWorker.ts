// The browser build's service worker (built on its own by vite-plugin-pwa; never copied into the
// phone projects). It keeps the built files, so the app opens without a connection, and serves
// every screen's address from the kept page. Nothing else goes through it: API answers carry
// tokens and are never kept.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

interface WorkerScope {
  /** The build's file list with revisions, put in by the build. */
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
}
declare const self: WorkerScope;

// A new build's worker installs beside the running one and takes over only once no page of the
// old build is open: a screen never loses the files it was drawn with in mid-use.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));
