/**
 * Installs the service worker once the page has loaded, in a build only (the dev server has
 * none). A browser that refuses it (a page not served over HTTPS, private mode) simply runs the
 * app from the network, as without one.
 */
export function registerServiceWorker(page: Window): void {
  if (!import.meta.env.PROD || !("serviceWorker" in page.navigator)) return;
  page.addEventListener(
    "load",
    () => {
      page.navigator.serviceWorker.register(`${import.meta.env.BASE_URL}serviceWorker.js`).catch(() => {});
    },
    { once: true },
  );
}
