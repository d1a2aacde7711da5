/// <reference lib="webworker" />
// The installed app's service worker: the app's own files come from its copy, so that the app
// opens without a network; the backend's answers always go to the network; catalogue pictures
// are kept for a while and refreshed in the background.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";
import { OPEN_ORDERS } from "../platform/notifications";
import { backendPaths, isCataloguePicture } from "./offlinePolicy";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// A new version (the app asks for one as it starts and comes back to the foreground) installs
// beside the running one and takes over when the app is next launched (no skipWaiting), so that
// a customer's screen never changes under their hands.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [...backendPaths] }));

registerRoute(
  ({ url, request }) => isCataloguePicture(url.pathname, request.destination),
  new StaleWhileRevalidate({
    cacheName: "catalogue-pictures",
    plugins: [
      // a picture from another origin is opaque: its status is unknown and it would take much of
      // the quota, so only plain answers are kept
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// A tap on an order's notification opens the app on the orders tab: the app's window if one is
// open, else a new one that starts there.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: OPEN_ORDERS });
        await open.focus();
      } else await self.clients.openWindow(`/?${OPEN_ORDERS}`);
    })(),
  );
});
