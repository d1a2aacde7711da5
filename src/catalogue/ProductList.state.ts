import { numberText } from "../core/json";
import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { arrayOf, objectOf } from "../platform/answers";
import type { Http, HttpAnswer } from "../platform/http";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";
import { Product } from "./Product";
import { matchesSearch } from "./records";

export interface ProductListInputs {
  language: Language;
  storeId: string;
  userEmail: string;
}

/** One store's available products and, when the store accepts them, the custom order entry. */
export class ProductListState extends ScreenState {
  products: Product[] = [];
  /** Stays true after a failed load, so the list keeps its progress indicator. */
  isLoading = false;
  customOrdersEnabled = false;

  constructor(
    private readonly services: Services,
    readonly inputs: ProductListInputs,
  ) {
    super();
  }

  override open(): void {
    void this.fetchProducts().catch(() => {
      // not shown to the customer: the progress indicator stays
    });
    void this.checkStoreSupport();
  }

  async fetchProducts(): Promise<void> {
    const { http } = this.services;
    this.isLoading = true;
    this.redraw();
    const answer = await this.whileOpen(
      http.get(http.api("menu_items_get.php", [["store_id", this.inputs.storeId]])),
    );
    if (!answer.ok) throw new Error("Failed to load products");
    const body = arrayOf(answer);
    if (body === undefined) throw new Error("Failed to load products");
    if (body.length > 0) {
      // A record that cannot be read ends the load with the list emptied.
      this.products = [];
      this.redraw();
      this.products = body
        .map((element) => Product.fromJson(element))
        .filter((product) => product.isAvailable);
      this.redraw();
    }
    this.isLoading = false;
    this.redraw();
  }

  async checkStoreSupport(): Promise<void> {
    const { http, messages } = this.services;
    let answer: HttpAnswer;
    try {
      answer = await this.whileOpen(
        http.get(http.api("checkStoreSupport.php", [["storeId", this.inputs.storeId]])),
      );
    } catch {
      return; // no connection: the entry stays hidden, nothing is shown
    }
    if (!answer.ok) {
      messages.show("Failed to check store support");
      return;
    }
    const body = objectOf(answer);
    if (body === undefined) return; // not a JSON object: nothing changes
    this.customOrdersEnabled = body.custom_orders === "on";
    this.redraw();
  }

  /** The listed products whose English or Arabic name matches the store page's search. */
  shownProducts(searchQuery: string): Product[] {
    return this.products.filter((product) => matchesSearch(searchQuery, product.name, product.nameAr));
  }

  /** Full addresses of the product's non-empty pictures, main picture first. */
  pictureUrls(product: Product): string[] {
    return productPictureUrls(this.services.http, product);
  }

  /** The card's picture; an absent one is addressed by the text "null", which shows the error mark. */
  mainPictureUrl(product: Product): string {
    return this.services.http.admin(product.img ?? "null");
  }

  _showAddToCartDialog(product: Product): void {
    if (!product.isAvailable) return;
    const { language, userEmail, storeId } = this.inputs;
    void this.services.navigator.push(
      "addToCart",
      addToCartInputs(this.services.http, product, storeId, language, userEmail),
    );
  }

  openCustomOrder(): void {
    const { language, userEmail, storeId } = this.inputs;
    void this.services.navigator.push("customOrder", { userEmail, storeId, language });
  }

  priceLine(product: Product): { before: string; price: string; after: string } {
    const price = numberText(product.price);
    return this.inputs.language === "en"
      ? { before: "Price: $", price, after: " SP" }
      : { before: " ل.س ", price, after: "  : السعر" };
  }
}

/** The full addresses of a product's pictures that are set, the main one first. */
function productPictureUrls(http: Http, product: Product): string[] {
  return [product.img, product.img1, product.img2, product.img3]
    .filter((path): path is string => path !== null && path !== "")
    .map((path) => http.admin(path));
}

/** What the add-to-cart page of one of a store's products is given. */
export function addToCartInputs(
  http: Http,
  product: Product,
  storeId: string,
  language: Language,
  userEmail: string,
): Routes["addToCart"] {
  return {
    productId: product.id,
    storeId,
    language,
    initialQuantity: 1,
    userEmail,
    basePrice: product.price,
    imageUrls: productPictureUrls(http, product),
  };
}
