import { Product } from "../catalogue/Product";
import { addToCartInputs } from "../catalogue/ProductList.state";
import { readHomeStore, readTopStoreOffer, storePageInputs } from "../catalogue/records";
import { isObject, type JsonValue, textAt } from "../core/json";
import { type Language, tr } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { failureText, requireArray } from "../platform/answers";
import type { DeepLink } from "../platform/arrival";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";

export type DeepLinkPhase =
  | { phase: "loading" }
  | { phase: "notFound"; what: "store" | "product" | "offer" | "page" }
  | { phase: "failed"; text: string };

const notFoundTexts = {
  store: ["This store could not be found.", "تعذّر العثور على هذا المتجر."],
  product: ["This product could not be found.", "تعذّر العثور على هذا المنتج."],
  offer: ["This offer could not be found.", "تعذّر العثور على هذا العرض."],
  page: ["This page could not be found.", "تعذّر العثور على هذه الصفحة."],
} as const;

/**
 * Stands for the page the app was opened at while its records load by id (the store from the
 * store list, a product from its store's products, an offer from the top stores' offers), then
 * gives way to it: a product opens over its store, as a customer who tapped it would have it.
 * An id that names no record is said in both languages, with the way home.
 */
export class DeepLinkState extends ScreenState {
  status: DeepLinkPhase = { phase: "loading" };

  constructor(
    private readonly services: Services,
    readonly inputs: Routes["deepLink"],
  ) {
    super();
  }

  override open(): void {
    void this.load();
  }

  get language(): Language {
    return this.inputs.language;
  }

  get notFoundText(): string {
    if (this.status.phase !== "notFound") return "";
    const [en, ar] = notFoundTexts[this.status.what];
    return tr(this.language, en, ar);
  }

  /** Loads again after a failure. */
  retry(): void {
    this.status = { phase: "loading" };
    this.redraw();
    void this.load();
  }

  /** Back to the shell's home tab, beneath this page. */
  goHome(): void {
    this.services.navigator.pop();
  }

  private async load(): Promise<void> {
    try {
      this.status = await this.openLink(this.inputs.link);
    } catch (error) {
      this.status = { phase: "failed", text: failureText(error) };
    }
    this.redraw();
  }

  /** Opens the link's pages in place of this one; what to show here when that cannot be done. */
  private async openLink(link: DeepLink): Promise<DeepLinkPhase> {
    const { navigator, http } = this.services;
    const { language, userEmail } = this.inputs;
    switch (link.page) {
      case "offer": {
        const offer = await this.findRecord("Stores_Top.php", readTopStoreOffer, link.offerId);
        if (!offer) return { phase: "notFound", what: "offer" };
        navigator.replace("offerDetails", { ...offer.page, language, userEmail });
        return this.status;
      }
      case "store":
      case "customOrder":
      case "product": {
        const store = await this.findRecord("stores.php", readHomeStore, link.storeId);
        if (!store) return { phase: "notFound", what: "store" };
        const product =
          link.page === "product" ? await this.findProduct(link.storeId, link.productId) : undefined;
        if (product === null) return { phase: "notFound", what: "product" };
        navigator.replace("storeDetails", storePageInputs(store, language, userEmail));
        if (product)
          void navigator.push("addToCart", addToCartInputs(http, product, store.id, language, userEmail));
        if (link.page === "customOrder")
          void navigator.push("customOrder", { userEmail, storeId: store.id, language });
        return this.status;
      }
      default:
        return { phase: "notFound", what: "page" };
    }
  }

  /** The record of that id in a store list's answer, as `read` makes it. */
  private async findRecord<T extends { id: string }>(
    script: string,
    read: (item: JsonValue) => T | undefined,
    id: string,
  ): Promise<T | undefined> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api(script)));
    return requireArray(answer, "Failed to load stores")
      .map(read)
      .find((record) => record?.id === id);
  }

  /** The store's product of that id that a customer can order; null when there is none. */
  private async findProduct(storeId: string, productId: string): Promise<Product | null> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("menu_items_get.php", [["store_id", storeId]])));
    const record = requireArray(answer, "Failed to load products").find(
      (item) => isObject(item) && textAt(item, "id") === productId,
    );
    if (record === undefined) return null;
    try {
      const product = Product.fromJson(record);
      return product.isAvailable ? product : null;
    } catch {
      return null;
    }
  }
}
