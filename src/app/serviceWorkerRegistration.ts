import type { Lifecycle } from "../platform/lifecycle";

/**
 * Installs the service worker once the page has loaded, in a build only (the dev server has
 * none). A browser that refuses it (a page not served over HTTPS, private mode) simply runs the
 * app from the network, as without one.
 *
 * The app asks for a new version when it starts and each time it is back in the foreground, so
 * that a version deployed while it ran is installed by the time the customer next launches it
 * (the browser alone would only find it at that launch, and run it at the one after). The new
 * version waits beside the running one: it takes over at the next launch, never under the
 * customer's hands.
 */
export function registerServiceWorker(page: Window, lifecycle: Lifecycle): void {
  if (!import.meta.env.PROD || !("serviceWorker" in page.navigator)) return;
  page.addEventListener(
    "load",
    () => {
      page.navigator.serviceWorker
        .register(`${import.meta.env.BASE_URL}serviceWorker.js`)
        .then((registration) => {
          askForUpdate(registration);
          lifecycle.subscribe((state) => {
            if (state === "resumed") askForUpdate(registration);
          });
        })
        .catch(() => {});
    },
    { once: true },
  );
}

function askForUpdate(registration: ServiceWorkerRegistration): void {
  // an update that fails (offline, a server that is down) is asked for again at the next chance
  registration.update().catch(() => {});
}
