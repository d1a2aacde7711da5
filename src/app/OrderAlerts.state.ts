import { type Language, tr } from "../core/language";
import type { LifecycleState } from "../platform/lifecycle";
import type { OrderUpdate } from "../platform/orderUpdates";
import type { Services } from "../platform/services";

/** The preference that remembers a customer's "Not now" to notifications. */
export const NOTIFICATIONS_REFUSED = "orderNotificationsRefused";

/** What a customer is told of an order's new status (nothing for an order just placed). */
export function orderUpdateText(update: OrderUpdate, language: Language): string | undefined {
  const id = update.orderId;
  switch (update.status) {
    case "confirmed":
      return tr(language, `Order ${id} is confirmed`, `تم تأكيد الطلب ${id}`);
    case "out_for_delivery":
      return tr(language, `Order ${id} is out for delivery`, `الطلب ${id} في الطريق إليك`);
    case "delivered":
      return tr(language, `Order ${id} was delivered`, `تم توصيل الطلب ${id}`);
    case "canceled":
      return tr(language, `Order ${id} was canceled`, `تم إلغاء الطلب ${id}`);
    default:
      return undefined;
  }
}

interface Host {
  language(): Language;
  /** Whether the Orders tab is the one shown. */
  ordersShown(): boolean;
  redraw(): void;
}

/**
 * The shell's part in live order status: while the customer is signed in the app keeps the one
 * stream open; when an order moves and the Orders tab is not shown, a transient message and a
 * dot on the tab until it is opened; in the background, a system notification where allowed.
 * Permission is asked by an in-app prompt after the customer's first order, never at launch,
 * and a "Not now" is remembered.
 */
export class OrderAlerts {
  /** A dot on the Orders tab: an order moved since the tab was last shown. */
  ordersDot = false;
  /** The in-app prompt that offers notifications. */
  offeringNotifications = false;
  private inBackground = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly services: Services,
    private readonly host: Host,
  ) {}

  start(userEmail: string): void {
    const { orderUpdates } = this.services;
    this.stops.push(
      orderUpdates.subscribe((news) => {
        if (news.kind === "status") void this.orderMoved(news.update);
      }),
    );
    orderUpdates.start(userEmail);
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.services.orderUpdates.stop();
  }

  /** In the background, an order's move is a system notification instead of a message. */
  lifecycleChanged(state: LifecycleState): void {
    this.inBackground = state !== "resumed";
  }

  /** The Orders tab is shown: its dot goes. */
  ordersOpened(): void {
    if (!this.ordersDot) return;
    this.ordersDot = false;
    this.host.redraw();
  }

  private async orderMoved(update: OrderUpdate): Promise<void> {
    const { messages, notifications } = this.services;
    const language = this.host.language();
    if (update.status === "pending") {
      await this.offerNotifications();
      return;
    }
    const text = orderUpdateText(update, language);
    if (text === undefined) return;
    if (this.inBackground) {
      await notifications.show(
        tr(language, "Zandrel Store", "متجر زاندريل"),
        text,
        `order-${update.orderId}`,
      );
      return;
    }
    if (this.host.ordersShown()) return;
    messages.show(text);
    this.ordersDot = true;
    this.host.redraw();
  }

  private async offerNotifications(): Promise<void> {
    const { notifications, preferences } = this.services;
    if (notifications.permission() !== "default" || this.offeringNotifications) return;
    if ((await preferences.read(NOTIFICATIONS_REFUSED)) !== null) return;
    this.offeringNotifications = true;
    this.host.redraw();
  }

  /** "Allow": the browser asks; anything but a yes counts as a refusal, never asked again. */
  async allowNotifications(): Promise<void> {
    this.offeringNotifications = false;
    this.host.redraw();
    const answer = await this.services.notifications.requestPermission();
    if (answer !== "granted") await this.services.preferences.write(NOTIFICATIONS_REFUSED, "yes");
  }

  /** "Not now": remembered, so the prompt does not come back. */
  async declineNotifications(): Promise<void> {
    this.offeringNotifications = false;
    this.host.redraw();
    await this.services.preferences.write(NOTIFICATIONS_REFUSED, "yes");
  }
}
