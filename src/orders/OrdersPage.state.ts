import { isObject, type JsonValue, memberAt, textForm } from "../core/json";
import { type Language, tr } from "../core/language";
import { TabPageState } from "../core/ScreenState";
import { type AppAddress, orderStatusWords, readId } from "../platform/addresses";
import { arrayOf } from "../platform/answers";
import type { DeepLink } from "../platform/arrival";
import type { HttpAnswer } from "../platform/http";
import type { Services } from "../platform/services";
import { statusTabs } from "./orderStatus";
import { DriverTracking } from "./TrackingDialogs.state";

/** The list fields in tab order, one per status script. */
const listFields = [
  "pendingOrders",
  "confirmedOrders",
  "outForDeliveryOrders",
  "deliveredOrders",
  "canceledOrders",
] as const;

/** One step of an order's timeline: a status it reached, and when. */
export interface TimelineStep {
  readonly status: string;
  readonly changedAt: string;
}

/**
 * An open details sheet: its items are fixed when it opens; its status and timeline follow the
 * order as it moves (so a canceled order no longer offers its cancel button).
 */
export interface OrderSheet {
  readonly key: number;
  readonly orderId: string;
  readonly status: string;
  readonly items: readonly JsonValue[];
  /** Undefined until it has loaded; empty when it could not be read. */
  readonly timeline: readonly TimelineStep[] | undefined;
}

/**
 * The Orders tab: the customer's orders in five status lists, the details sheet of a tapped
 * order (cancelling, rating) and, through `tracking`, the driver of an order out for delivery.
 */
export class OrdersState extends TabPageState {
  /** Index of the status tab shown (0 Pending ... 4 Canceled). */
  _tabController = 0;
  pendingOrders: JsonValue[] = [];
  confirmedOrders: JsonValue[] = [];
  outForDeliveryOrders: JsonValue[] = [];
  deliveredOrders: JsonValue[] = [];
  canceledOrders: JsonValue[] = [];
  storeRating = 0;
  driverRating = 0;
  /** Sheets open over the page, the last on top (a second load can finish while one is open). */
  sheets: OrderSheet[] = [];
  readonly tracking: DriverTracking;
  private nextSheetKey = 1;
  private openingOrderId: string | undefined;

  constructor(
    private readonly services: Services,
    readonly userEmail: string,
    language: Language,
    /** The address the app was opened at: a status tab, or an order whose sheet opens once the lists are in. */
    opening?: DeepLink,
  ) {
    super(language);
    if (opening?.page === "orders") this._tabController = orderStatusWords.indexOf(opening.status);
    if (opening?.page === "order") this.openingOrderId = opening.orderId;
    this.tracking = new DriverTracking(services, {
      language: () => this.language,
      whileOpen: (work) => this.whileOpen(work),
      redraw: () => this.redraw(),
    });
  }

  private stopFollowing: (() => void) | undefined;

  override open(): void {
    void this.fetchOrders();
    this.stopFollowing = this.services.orderUpdates.subscribe((news) => {
      if (news.kind === "status") this.followOrder(news.update.orderId, news.update.status);
      void this.fetchOrders();
    });
  }

  protected override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** An order moved: its open sheet shows the new status (and its actions) and its timeline again. */
  private followOrder(orderId: string, status: string): void {
    if (!this.sheets.some((sheet) => sheet.orderId === orderId)) return;
    this.sheets = this.sheets.map((sheet) => (sheet.orderId === orderId ? { ...sheet, status } : sheet));
    this.redraw();
    void this.fetchTimeline(orderId);
  }

  /** Loads an order's timeline into its open sheets; an unreadable answer leaves an empty one. */
  async fetchTimeline(orderId: string): Promise<void> {
    const { http } = this.services;
    let steps: TimelineStep[] = [];
    try {
      const answer = await this.whileOpen(http.get(http.api("order_timeline.php", [["order_id", orderId]])));
      steps = answer.ok ? readTimeline(arrayOf(answer)) : [];
    } catch {
      // a lost connection: the sheet goes without its timeline
    }
    this.sheets = this.sheets.map((sheet) =>
      sheet.orderId === orderId ? { ...sheet, timeline: steps } : sheet,
    );
    this.redraw();
  }

  /** What the page shows, as an address: the sheet on top, else the status tab. */
  get address(): AppAddress {
    const orderId = readId(this.sheets.at(-1)?.orderId ?? "");
    return orderId
      ? { page: "order", orderId }
      : { page: "orders", status: orderStatusWords[this._tabController] ?? "pending" };
  }

  /** The list shown in status tab `index`. */
  listOf(index: number): JsonValue[] {
    return this[listFields[index]];
  }

  selectTab(index: number): void {
    if (index === this._tabController || index < 0 || index >= statusTabs.length) return;
    this._tabController = index;
    this.redraw();
  }

  /**
   * Loads the five lists one after another. Only when all five answers are in are they read,
   * in order; a refused list keeps its content, and the first unreadable answer ends the load
   * silently, leaving the lists read before it replaced but not yet drawn.
   */
  async fetchOrders(): Promise<void> {
    const { http } = this.services;
    const answers: HttpAnswer[] = [];
    try {
      for (const tab of statusTabs) {
        answers.push(await this.whileOpen(http.get(http.api(tab.script, [["user_email", this.userEmail]]))));
      }
    } catch {
      return;
    }
    for (const [index, answer] of answers.entries()) {
      if (!answer.ok) continue;
      const list = arrayOf(answer);
      if (list === undefined) return;
      this[listFields[index]] = list;
    }
    this.redraw();
    this.openOrderOpenedAt();
  }

  /** The order the app was opened at: its tab, then its sheet, once; said when no list holds it. */
  private openOrderOpenedAt(): void {
    const orderId = this.openingOrderId;
    if (orderId === undefined) return;
    this.openingOrderId = undefined;
    for (const index of listFields.keys()) {
      const order = this.listOf(index).find(
        (record) => isObject(record) && textForm(memberAt(record, "id")) === orderId,
      );
      if (order === undefined || !isObject(order)) continue;
      this.selectTab(index);
      this._showOrderDetails(orderId, textForm(memberAt(order, "status")));
      return;
    }
    this.services.messages.show(
      tr(this.language, "This order could not be found.", "تعذّر العثور على هذا الطلب."),
    );
  }

  /** A card was tapped: load the order's items, then open its sheet; a failed load shows nothing. */
  _showOrderDetails(orderId: string, status: string): void {
    this.fetchOrderDetails(orderId).then(
      (items) => {
        this.sheets = [
          ...this.sheets,
          { key: this.nextSheetKey++, orderId, status, items, timeline: undefined },
        ];
        this.redraw();
        void this.fetchTimeline(orderId);
      },
      () => {},
    );
  }

  /** Loads the items of one order for its sheet; rejects when the answer is not usable. */
  async fetchOrderDetails(orderId: string): Promise<JsonValue[]> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("orderDe.php", [["order_id", orderId]])));
    if (!answer.ok) throw new Error("Failed to load order details");
    const items = arrayOf(answer);
    if (items === undefined) throw new Error("The order details are not a JSON list");
    return items;
  }

  closeSheet(key: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.key !== key);
    this.redraw();
  }

  /** Asks the backend to cancel; on success the lists reload behind the sheet, which stays open. */
  async _cancelOrder(orderId: string): Promise<void> {
    const { http, messages } = this.services;
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(http.postForm(http.api("cancel_order.php"), [["order_id", orderId]]));
    } catch {
      return;
    }
    if (answer.ok) {
      messages.show(tr(this.language, "Order canceled successfully", "تم إلغاء الطلب بنجاح"));
      this.followOrder(orderId, "canceled");
      void this.fetchOrders();
    } else {
      messages.show(tr(this.language, "Failed to cancel order", "فشل إلغاء الطلب"));
    }
  }

  /** Star `stars` of the store row; ratings only live in the page and are never sent. */
  rateStore(stars: number): void {
    if (!isStarCount(stars)) return;
    this.storeRating = stars;
    this.redraw();
  }

  rateDriver(stars: number): void {
    if (!isStarCount(stars)) return;
    this.driverRating = stars;
    this.redraw();
  }

  _trackOrder(orderId: string): Promise<void> {
    return this.tracking._trackOrder(orderId);
  }
}

function readTimeline(list: JsonValue[] | undefined): TimelineStep[] {
  return (list ?? []).flatMap((entry) => {
    if (!isObject(entry)) return [];
    const status = memberAt(entry, "status");
    const changedAt = memberAt(entry, "changed_at");
    return typeof status === "string" && typeof changedAt === "string" ? [{ status, changedAt }] : [];
  });
}

function isStarCount(stars: number): boolean {
  return Number.isInteger(stars) && stars >= 1 && stars <= 5;
}
