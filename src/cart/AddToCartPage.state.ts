import {
  isArray,
  isObject,
  type JsonObject,
  type JsonValue,
  memberAt,
  numberText,
  readDecimalText,
  textAt,
  textForm,
} from "../core/json";
import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { arrayOf, objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";

export type AddToCartInputs = Routes["addToCart"];

/** One choice of an attribute as the page reads it; the raw object stays in `attributes`. */
export interface OptionValue {
  caption: string;
  /** "(+5)" as the price arrived, or null when it has no price to show. */
  priceLabel: string | null;
  /** The extra price added to the product's; a price that is not a number adds 0. */
  price: number;
  /** Full address of the choice's picture, or null when it has none. */
  imageUrl: string | null;
}

export interface OptionAttribute {
  caption: string;
  /** One entry per element of "values"; null where an element is not an object and cannot be chosen. */
  values: (OptionValue | null)[];
}

/**
 * Where the page stands: the options are loading; the add button was tapped while they load
 * and the add waits for them; ready; or the add request is under way.
 */
export type AddToCartStatus = "loading" | "addingOnceLoaded" | "ready" | "adding";

/** The add-to-cart page: the product's options, the quantity and a note, sent as one cart line. */
export class AddToCartState extends ScreenState {
  attributes: JsonValue[] = [];
  selectedItems: boolean[][] = [];
  itemCount: number;
  status: AddToCartStatus = "loading";
  notes = "";
  language: Language;
  private optionsLoaded: Promise<void> = Promise.resolve();
  private shownOptions: { from: JsonValue[]; options: OptionAttribute[] } | undefined;

  constructor(
    private readonly services: Services,
    readonly inputs: AddToCartInputs,
  ) {
    super();
    this.itemCount = inputs.initialQuantity;
    this.language = inputs.language;
  }

  override open(): void {
    this.optionsLoaded = this.fetchAttributes();
  }

  /** The attribute request is under way. */
  get isLoading(): boolean {
    return this.status === "loading" || this.status === "addingOnceLoaded";
  }

  /** A tap on the add button is being handled: the button is busy and a second tap does nothing. */
  get isAdding(): boolean {
    return this.status === "adding" || this.status === "addingOnceLoaded";
  }

  /** The language key of every caption, on screen and in the request alike. */
  private get languageKey(): "en" | "ar" {
    return this.language === "en" ? "en" : "ar";
  }

  /**
   * The attributes as the page shows them; keys that are missing or of another kind read as
   * empty. The same objects until other attributes arrive, so a tick redraws only its own card.
   */
  get options(): OptionAttribute[] {
    if (this.shownOptions?.from !== this.attributes) {
      this.shownOptions = { from: this.attributes, options: this.readOptions() };
    }
    return this.shownOptions.options;
  }

  private readOptions(): OptionAttribute[] {
    return this.attributes.map((attribute) => {
      const values = isObject(attribute) ? memberAt(attribute, "values") : undefined;
      return {
        caption: this.caption(attribute, "name"),
        values: isArray(values)
          ? values.map((value) => (isObject(value) ? this.optionValue(value) : null))
          : [],
      };
    });
  }

  private caption(holder: JsonValue, key: string): string {
    const captions = isObject(holder) ? memberAt(holder, key) : undefined;
    if (typeof captions === "string") return captions;
    return (isObject(captions) && textAt(captions, this.languageKey)) || "";
  }

  private optionValue(value: JsonObject): OptionValue {
    const price = memberAt(value, "price");
    const shownPrice =
      price === undefined || price === null || isObject(price) || isArray(price) ? null : textForm(price);
    const picture = textAt(value, "attribute_values_img");
    return {
      caption: this.caption(value, "value"),
      priceLabel: shownPrice === null ? null : `(+${shownPrice})`,
      price: (shownPrice === null ? undefined : readDecimalText(shownPrice)) ?? 0,
      imageUrl: picture
        ? this.services.http.admin(`uploads/attribute_values_img/${encodeURIComponent(picture)}`)
        : null,
    };
  }

  async fetchAttributes(): Promise<void> {
    this.selectedItems = [];
    this.itemCount = this.inputs.initialQuantity;
    if (this.status === "ready") this.status = "loading";
    this.redraw();
    const { http, messages } = this.services;
    try {
      const answer = await this.whileOpen(
        http.get(http.api("get_attributes.php", [["item_id", this.inputs.productId]])),
      );
      if (answer.ok) {
        const list = arrayOf(answer);
        if (list !== undefined && list.length > 0) {
          this.attributes = list;
          this.selectedItems = list.map((attribute) => {
            const values = isObject(attribute) ? memberAt(attribute, "values") : undefined;
            return isArray(values) ? values.map(() => false) : [];
          });
        } else {
          messages.show("No attributes found for this item.");
        }
      } else {
        messages.show("Failed to fetch attributes.");
      }
    } catch {
      // No answer at all: the same as a refused request, so the product can still be added without options.
      messages.show("Failed to fetch attributes.");
    }
    // a tap that waited for the options goes on with them now
    if (this.status === "addingOnceLoaded") this.status = "adding";
    else if (this.status === "loading") this.status = "ready";
    this.redraw();
  }

  toggle(attributeIndex: number, valueIndex: number): void {
    const flags = this.selectedItems[attributeIndex];
    if (!flags || valueIndex >= flags.length) return;
    // a new list for the attribute ticked: the cards of the others stay as they are
    this.selectedItems[attributeIndex] = flags.map((flag, j) => (j === valueIndex ? !flag : flag));
    this.redraw();
  }

  increment(): void {
    this.itemCount++;
    this.redraw();
  }

  decrement(): void {
    if (this.itemCount <= 1) return;
    this.itemCount--;
    this.redraw();
  }

  setNotes(text: string): void {
    this.notes = text;
    this.redraw();
  }

  async addToCart(): Promise<void> {
    if (this.isAdding) return;
    if (this.status === "loading") {
      // the choice is checked against every option the product has, so the add waits for them
      this.status = "addingOnceLoaded";
      this.redraw();
      await this.optionsLoaded;
    } else {
      this.status = "adding";
      this.redraw();
    }
    const captions: string[] = [];
    const names: string[] = [];
    let sum = 0;
    this.options.forEach((attribute, i) => {
      attribute.values.forEach((value, j) => {
        if (!value || !this.selectedItems[i]?.[j]) return;
        captions.push(value.caption);
        names.push(attribute.caption);
        sum += value.price;
      });
    });
    const { http, messages, navigator } = this.services;
    if (this.attributes.length > 0 && captions.length === 0) {
      messages.show("Please select at least one attribute.");
      this.status = "ready";
      this.redraw();
      return;
    }
    let answer: HttpAnswer | undefined;
    try {
      answer = await this.whileOpen(
        http.postForm(http.api("add_to_cart.php"), [
          ["user_email", this.inputs.userEmail],
          ["menu_item_id", this.inputs.productId],
          ["quantity", String(this.itemCount)],
          ["attribute_name", names.join(", ")],
          ["attribute_values", captions.join(", ")],
          ["price", numberText(this.inputs.basePrice + sum)],
          ["Nots", this.notes],
        ]),
      );
    } catch {
      // no answer at all reads as a refused request
    }
    this.status = "ready";
    this.redraw();
    if (!answer?.ok) {
      messages.show("Failed to add product to cart.");
      return;
    }
    const reply = objectOf(answer);
    const message = reply === undefined ? undefined : textAt(reply, "message");
    if (reply === undefined || message === undefined) {
      messages.show("Failed to parse response data.");
      return;
    }
    messages.show(message);
    if (memberAt(reply, "status") === "success") navigator.pop();
  }
}
