/*
 * Pins how Product reads a backend record and writes it back. The cases start from one valid
 * record and change or drop single keys, which separates the fields that may be null or absent
 * from those that make fromJson throw. The two directions are not mirror images: Availability is
 * required for reading but never written, so written output needs it put back before it can be
 * read again.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json";
import { decodeJson, encodeJson } from "../core/jsonCodec";
import { Product } from "./Product";

/**
 * The pictures cover the accepted forms: a path, null and an empty text, each kept as it is.
 * Overrides spread over this record keep its key order.
 */
const wire: JsonObject = {
  id: "7",
  store_id: "1",
  name: "Sourdough Loaf",
  description: "Slow-fermented",
  price: "12.50",
  created_at: "2026-11-01 09:00:00",
  updated_at: "2026-11-02 09:00:00",
  namear: "رغيف",
  description_ar: "مخمّر",
  img: "uploads/menu_items/a.png",
  avreg_time_for_pr: "20 minutes",
  Availability: "available",
  img1: "uploads/menu_items/b.png",
  img2: null,
  img3: "",
  attribute_de: "Whole or sliced",
};

/**
 * Removes the key altogether, which is a different input from a key holding null.
 */
const without = (key: string): JsonObject =>
  Object.fromEntries(Object.entries(wire).filter(([k]) => k !== key));

describe("Product.fromJson", () => {
  it("reads every field, the price as a double", () => {
    const p = Product.fromJson(wire);
    expect(p).toMatchObject({
      id: "7",
      storeId: "1",
      name: "Sourdough Loaf",
      description: "Slow-fermented",
      price: 12.5,
      createdAt: "2026-11-01 09:00:00",
      updatedAt: "2026-11-02 09:00:00",
      nameAr: "رغيف",
      availability: "available",
      descriptionAr: "مخمّر",
      attributeDe: "Whole or sliced",
      preparationTime: "20 minutes",
      img: "uploads/menu_items/a.png",
      img1: "uploads/menu_items/b.png",
      img2: null,
      img3: "",
    });
    expect(p.isAvailable).toBe(true);
  });

  // Blanks around the price are ignored and exponents count, so " 1.5e3 " gives 1500. Availability
  // is compared exactly: "Available" is read without complaint but does not make the product
  // available.
  it.each([
    ["absent img", without("img"), { img: null }],
    ["null preparation time", { ...wire, avreg_time_for_pr: null }, { preparationTime: null }],
    ["absent option line", without("attribute_de"), { attributeDe: null }],
    ["price with blanks and an exponent", { ...wire, price: " 1.5e3 " }, { price: 1500 }],
    ["Availability with a capital A", { ...wire, Availability: "Available" }, { isAvailable: false }],
    ["empty Availability", { ...wire, Availability: "" }, { isAvailable: false }],
  ])("accepts %s", (_, json, expected) => {
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["a price given as a JSON number", { ...wire, price: 12.5 }],
    ["a price with a thousands separator", { ...wire, price: "1,500" }],
    ["a price followed by a word", { ...wire, price: "12 SP" }],
    ["an empty price", { ...wire, price: "" }],
    ["an id given as a number", { ...wire, id: 7 }],
    ["no namear", without("namear")],
    ["no Availability", without("Availability")],
    ["an img that is a number", { ...wire, img: 3 }],
    ["an option line that is an object", { ...wire, attribute_de: {} }],
    ["an array in place of the object", [wire]],
    ["null", null],
  ])("fails on %s", (_, json) => {
    // The cast lets the rows with an array and with null past the type check, so the runtime check
    // is what gets tested.
    expect(() => Product.fromJson(json as JsonObject)).toThrow();
  });

  it("fails on the first key that breaks its kind, in wire order", () => {
    // Both fields are broken, and the error must name store_id because it is read before img1.
    expect(() => Product.fromJson({ ...wire, store_id: 1, img1: 2 })).toThrow(/store_id/);
    // The quotes in the pattern matter: a bare img would also match an error about img1.
    expect(() => Product.fromJson({ ...wire, img: 1, Availability: 2 })).toThrow(/"img"/);
  });
});

describe("Product.toJson", () => {
  it("writes the 15 keys in order, the price as a number text, never Availability", () => {
    const json = Product.fromJson({ ...wire, price: "1500" }).toJson();
    // Object.keys follows insertion order for these names, so the comparison checks the order as
    // well as the set of keys.
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "name",
      "description",
      "price",
      "created_at",
      "updated_at",
      "namear",
      "description_ar",
      "img",
      "avreg_time_for_pr",
      "img1",
      "img2",
      "img3",
      "attribute_de",
    ]);
    // A whole price keeps one decimal, so 1500 is written as "1500.0" and not "1500".
    expect(json.price).toBe("1500.0");
    expect(json.img2).toBeNull();
  });

  it("writes an absent preparation time as the text null and absent pictures as JSON null", () => {
    const text = encodeJson(Product.fromJson({ ...without("img"), avreg_time_for_pr: null }).toJson());
    // The two absent values differ: the picture is a real null, the preparation time the quoted
    // word.
    expect(text).toContain('"img":null,"avreg_time_for_pr":"null"');
    // Availability is inserted into the text because fromJson would throw without it; the price
    // then survives the round trip, "12.50" coming back as 12.5.
    expect(
      Product.fromJson(
        decodeJson(text.replace('"attribute_de"', '"Availability":"available","attribute_de"')),
      ).price,
    ).toBe(12.5);
  });
});
