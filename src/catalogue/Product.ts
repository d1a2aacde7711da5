import {
  isObject,
  type JsonObject,
  type JsonValue,
  memberAt,
  numberText,
  readDecimalText,
} from "../core/json";

/** A record that broke its kind while it was read; the list that read it decides what to show. */
export class RecordFormatError extends Error {
  constructor(key: string) {
    super(`FormatException: "${key}" is not of its kind`);
    this.name = "RecordFormatError";
  }
}

/** A store or product can be ordered exactly when its "Availability" text is "available". */
export function isAvailable(availability: string | undefined): boolean {
  return availability === "available";
}

/** One of a store's products, as menu_items_get.php sends it. */
export class Product {
  private constructor(
    readonly id: string,
    readonly storeId: string,
    readonly name: string,
    readonly description: string,
    readonly price: number,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly nameAr: string,
    readonly availability: string,
    readonly descriptionAr: string,
    readonly attributeDe: string | null,
    readonly preparationTime: string | null,
    readonly img: string | null,
    readonly img1: string | null,
    readonly img2: string | null,
    readonly img3: string | null,
  ) {}

  /** Reads the keys in wire order; the first one that breaks its kind fails the whole record. */
  static fromJson(json: JsonValue): Product {
    if (!isObject(json)) throw new RecordFormatError("product");
    const id = requiredText(json, "id");
    const storeId = requiredText(json, "store_id");
    const name = requiredText(json, "name");
    const description = requiredText(json, "description");
    const priceText = requiredText(json, "price");
    const price = readDecimalText(priceText);
    if (price === undefined) throw new RecordFormatError("price");
    const createdAt = requiredText(json, "created_at");
    const updatedAt = requiredText(json, "updated_at");
    const nameAr = requiredText(json, "namear");
    const descriptionAr = requiredText(json, "description_ar");
    const img = optionalText(json, "img");
    const preparationTime = optionalText(json, "avreg_time_for_pr");
    const availability = requiredText(json, "Availability");
    const img1 = optionalText(json, "img1");
    const img2 = optionalText(json, "img2");
    const img3 = optionalText(json, "img3");
    const attributeDe = optionalText(json, "attribute_de");
    return new Product(
      id,
      storeId,
      name,
      description,
      price,
      createdAt,
      updatedAt,
      nameAr,
      availability,
      descriptionAr,
      attributeDe,
      preparationTime,
      img,
      img1,
      img2,
      img3,
    );
  }

  /** The wire object without "Availability"; an absent preparation time is written as the text "null". */
  toJson(): JsonObject {
    return {
      id: this.id,
      store_id: this.storeId,
      name: this.name,
      description: this.description,
      price: numberText(this.price),
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      namear: this.nameAr,
      description_ar: this.descriptionAr,
      img: this.img,
      avreg_time_for_pr: this.preparationTime ?? "null",
      img1: this.img1,
      img2: this.img2,
      img3: this.img3,
      attribute_de: this.attributeDe,
    };
  }

  get isAvailable(): boolean {
    return isAvailable(this.availability);
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = memberAt(json, key);
  if (typeof value !== "string") throw new RecordFormatError(key);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = memberAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordFormatError(key);
  return value;
}
