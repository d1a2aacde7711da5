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
}

export const browserNotifications: SystemNotifications = {
  permission: () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
  requestPermission: async () =>
    typeof Notification === "undefined" ? "denied" : Notification.requestPermission(),
  async show(title, body, tag) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(title, { body, tag, icon: "/icons/icon-192.png" });
  },
};
