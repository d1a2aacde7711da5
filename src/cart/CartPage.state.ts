import {
  isObject,
  type JsonObject,
  type JsonValue,
  memberAt,
  numberOf,
  numberText,
  readIntegerText,
  textForm,
} from "../core/json";
import { type Language, tr } from "../core/language";
import { TabPageState } from "../core/ScreenState";
import { arrayOf, jsonOf, objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Services } from "../platform/services";
import { calculateTotal, discountedDelivery, parseFormattedDouble } from "./prices";

/** How long the opening requests may take before the page stops showing the loading view. */
export const loadingLimitMs = 10_000;

/**
 * Where the opening sequence stands. While loading, `loadingTimer` is the cancel of the
 * 10-second limit; the limit ends the loading as "timedOut", the two opening answers as
 * "loaded". Whichever comes second changes nothing.
 */
export type CartLoading =
  { kind: "loading"; loadingTimer?: () => void } | { kind: "loaded" } | { kind: "timedOut" };

/**
 * The cart tab: the lines the backend keeps for the user, their removal, and the checkout
 * (delivery price, discount code, order).
 */
export class CartPageState extends TabPageState {
  cartItems: JsonValue[] = [];
  deliveryAmount = 0;
  discountPercentage = 0;
  appliedDiscountCode = "";
  addressInput = "";
  discountCodeInput = "";
  loading: CartLoading = { kind: "loading" };
  /** An order request is under way: a second tap on Place Order sends nothing. */
  isPlacingOrder = false;

  constructor(
    private readonly services: Services,
    readonly userEmail: string,
    language: Language,
  ) {
    super(language);
  }

  override open(): void {
    this._startLoading();
    void this.fetchData();
  }

  /** The opening requests are under way (and the limit has not passed). */
  get isLoading(): boolean {
    return this.loading.kind === "loading";
  }

  /** The 10-second limit ended the loading; answers that arrive later are still shown. */
  get loadingTimedOut(): boolean {
    return this.loading.kind === "timedOut";
  }

  /** The lines that can be shown: elements of the answer that are objects. */
  get lines(): JsonObject[] {
    return this.cartItems.filter(isObject);
  }

  calculateTotal(): number {
    return calculateTotal(this.cartItems, this.deliveryAmount, this.discountPercentage);
  }

  get discountedDelivery(): number {
    return discountedDelivery(this.deliveryAmount, this.discountPercentage);
  }

  get subtotal(): number {
    return this.calculateTotal() - this.discountedDelivery;
  }

  setAddress(text: string): void {
    this.addressInput = text;
    this.redraw();
  }

  setDiscountCode(text: string): void {
    this.discountCodeInput = text;
    this.redraw();
  }

  _startLoading(): void {
    const loadingTimer = this.after(loadingLimitMs, () => this.endLoading({ kind: "timedOut" }));
    this.loading = { kind: "loading", loadingTimer };
  }

  private endLoading(end: CartLoading): void {
    if (this.loading.kind !== "loading") return;
    this.loading.loadingTimer?.();
    this.loading = end;
    this.redraw();
  }

  async fetchData(): Promise<void> {
    const [cartRead] = await Promise.all([this.fetchCartItems(), this.fetchDeliveryPrice()]);
    // a cart that could not be read leaves the page loading: the limit decides what shows
    if (cartRead) this.endLoading({ kind: "loaded" });
  }

  /**
   * Loads the lines. Gives false when no usable answer came (none at all, or not a list), so
   * that the opening sequence waits for its limit; a refusal shows its message and counts as read.
   */
  async fetchCartItems(): Promise<boolean> {
    const { http, messages } = this.services;
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(http.get(http.api("cart.php", [["user_email", this.userEmail]])));
    } catch {
      return false;
    }
    if (!answer.ok) {
      messages.show("Failed to load cart items.");
      return true;
    }
    const lines = arrayOf(answer);
    if (lines === undefined) return false;
    this.cartItems = lines;
    this.redraw();
    return true;
  }

  async fetchDeliveryPrice(): Promise<void> {
    const { http, messages } = this.services;
    try {
      const answer = await this.whileOpen(http.get(http.api("get_delivery_price.php")));
      const reply = answer.ok ? objectOf(answer) : undefined;
      const amount = reply === undefined ? undefined : memberAt(reply, "amunt");
      const whole = typeof amount === "string" ? readIntegerText(amount) : undefined;
      if (whole !== undefined) {
        this.deliveryAmount = whole;
        this.redraw();
        return;
      }
    } catch {
      // no answer: the same message as any other failure
    }
    messages.show("Failed to load delivery price.");
  }

  async deleteCartItem(cartId: string): Promise<void> {
    const { http, messages } = this.services;
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(http.delete(http.api("cart.php", [["id", cartId]])));
    } catch {
      return; // no answer: the line stays, nothing shown
    }
    if (!answer.ok) {
      messages.show("Failed to delete item.");
      return;
    }
    messages.show("Item deleted successfully.");
    // a cart that cannot be read now leaves the list as it was, with nothing shown
    await this.fetchCartItems();
  }

  /** A line is removed by its "cart_id" in text form. */
  cartIdOf(line: JsonObject): string {
    return textForm(memberAt(line, "cart_id"));
  }

  async applyDiscountCode(): Promise<void> {
    const { http, messages } = this.services;
    const say = (en: string, ar: string) => messages.show(tr(this.language, en, ar));
    const failed = () => say("Failed to apply discount code.", "فشل في تطبيق كود الخصم.");
    if (this.discountCodeInput === "") {
      say("Please enter a discount code.", "الرجاء إدخال كود الخصم.");
      return;
    }
    let reply: JsonValue | undefined;
    try {
      const answer = await this.whileOpen(
        http.get(http.api("check_discount_code.php", [["code", this.discountCodeInput]])),
      );
      reply = answer.ok ? jsonOf(answer) : undefined;
    } catch {
      // no answer: reads as a failed request
    }
    if (reply === undefined) {
      failed();
      return;
    }
    // Only the number 1 counts (1.0 too); a text holding 1 does not.
    if (!isObject(reply) || numberOf(memberAt(reply, "is_active")) !== 1) {
      say("Invalid or inactive discount code.", "كود الخصم غير صالح أو غير نشط.");
      return;
    }
    const percentage = memberAt(reply, "discount_percentage");
    if (typeof percentage !== "string") {
      failed();
      return;
    }
    this.discountPercentage = parseFormattedDouble(percentage);
    this.appliedDiscountCode = this.discountCodeInput;
    this.redraw();
    say("Discount applied successfully!", "تم تطبيق الخصم بنجاح!");
  }

  async createOrder(userEmail: string): Promise<void> {
    const { http, messages } = this.services;
    const address = this.addressInput.trim();
    if (address === "") {
      messages.show(tr(this.language, "Please enter delivery address", "الرجاء إدخال عنوان التوصيل"));
      return;
    }
    if (this.isPlacingOrder) return;
    this.isPlacingOrder = true;
    this.redraw();
    let answer: HttpAnswer | undefined;
    try {
      answer = await this.whileOpen(
        http.putJson(
          http.api("ordertest.php", [
            ["user_email", userEmail],
            ["discount_code", this.appliedDiscountCode],
            ["discount_percentage", numberText(this.discountPercentage)],
          ]),
          { delivery_address: address },
        ),
      );
    } catch {
      // no answer: handled below with the unreadable answers
    }
    this.isPlacingOrder = false;
    this.redraw();
    if (answer && !answer.ok) {
      messages.show(`Error: ${answer.text}`);
      return;
    }
    const reply = answer ? objectOf(answer) : undefined;
    if (reply === undefined) {
      messages.show("An error occurred. Please try again.");
      return;
    }
    if (memberAt(reply, "message") !== "Order created successfully") {
      messages.show(`Error: ${textForm(memberAt(reply, "error"))}`);
      return;
    }
    messages.show("Order created successfully!");
    await this.fetchCartItems();
  }
}
