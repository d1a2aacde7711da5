/** What the browser allows: to show notifications, not to, or not asked yet. */
export type NotificationPermission = "granted" | "denied" | "default";

/**
 * System notifications, shown by the service worker so that they work while the app is in the
 * background; a tap opens the app on the orders tab (serviceWorker.ts).
 */
export interface SystemNotifications {
  permission(): NotificationPermission;
  /** Asks the browser; call it from a tap (browsers refuse otherwise). */
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string, tag: string): Promise<void>;
  /** Calls `listener` when a tap on a notification asks for the orders tab (also once, at a launch by one). */
  onOpenOrders(listener: () => void): () => void;
}

/** What the service worker says, and the launch address holds, when a notification was tapped. */
export const OPEN_ORDERS = "open-orders";

export const browserNotifications: SystemNotifications = {
  permission: () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
  requestPermission: async () =>
    typeof Notification === "undefined" ? "denied" : Notification.requestPermission(),
  async show(title, body, tag) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(title, { body, tag, icon: "/icons/icon-192.png" });
  },
  onOpenOrders(listener) {
    const url = new URL(window.location.href);
    if (url.searchParams.has(OPEN_ORDERS)) {
      url.searchParams.delete(OPEN_ORDERS);
      window.history.replaceState(window.history.state, "", url);
      queueMicrotask(listener);
    }
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === OPEN_ORDERS) listener();
    };
    navigator.serviceWorker?.addEventListener("message", onMessage);
    return () => navigator.serviceWorker?.removeEventListener("message", onMessage);
  },
};
