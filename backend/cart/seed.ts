import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { DomainContext } from "../domain";
import { drawPicture, type PictureSpec } from "../pictures";
import { adminUploadsDir } from "../uploads";

/** An option value: its price as a number (sent as a JSON number) or as a text (sent as a JSON text). */
interface SeedValue {
  en: string;
  ar: string;
  price: number | string;
  picture?: PictureSpec;
}

interface SeedAttribute {
  en: string;
  ar: string;
  values: SeedValue[];
}

const brown = { from: "#8d6e63", to: "#4e342e" };
const rose = { from: "#e8a0a8", to: "#9c4a5a" };
const amber = { from: "#d7a86e", to: "#8a5a2b" };

export const SIZE: SeedAttribute = {
  en: "Size",
  ar: "الحجم",
  values: [
    { en: "Small", ar: "صغير", price: 0, picture: { ...brown, emblem: "circle", text: "S" } },
    { en: "Medium", ar: "وسط", price: "2.50", picture: { ...brown, emblem: "circle", text: "M" } },
    { en: "Large", ar: "كبير", price: 5, picture: { ...brown, emblem: "circle", text: "L" } },
  ],
};

export const EXTRAS: SeedAttribute = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Extra Cheese", ar: "جبنة إضافية", price: 2 },
    { en: "Extra Sauce", ar: "صلصة إضافية", price: "1.00" },
    { en: "Spicy", ar: "حار", price: 0 },
  ],
};

const SLICING: SeedAttribute = {
  en: "Slicing",
  ar: "التقطيع",
  values: [
    { en: "Whole", ar: "كامل", price: 0 },
    { en: "Sliced", ar: "مقطّع", price: "0.25" },
  ],
};

const BAG: SeedAttribute = {
  en: "Bag",
  ar: "الكيس",
  values: [
    { en: "Paper Bag", ar: "كيس ورقي", price: 0 },
    { en: "Cloth Bag", ar: "كيس قماش", price: 1.5, picture: { ...amber, emblem: "square", text: "BAG" } },
  ],
};

const GIFT_WRAP: SeedAttribute = {
  en: "Packaging",
  ar: "التغليف",
  values: [
    { en: "Gift Wrap", ar: "تغليف هدية", price: "3.00", picture: { ...rose, emblem: "star" } },
    { en: "Plain Box", ar: "علبة عادية", price: 0 },
  ],
};

const CARD: SeedAttribute = {
  en: "Card",
  ar: "البطاقة",
  values: [
    {
      en: "Greeting Card",
      ar: "بطاقة تهنئة",
      price: 1.5,
      picture: { ...rose, emblem: "diamond", text: "CARD" },
    },
    { en: "No Card", ar: "بدون بطاقة", price: 0 },
  ],
};

const BOX: SeedAttribute = {
  en: "Box",
  ar: "العلبة",
  values: [
    { en: "Small Box", ar: "علبة صغيرة", price: 0, picture: { ...amber, emblem: "ring", text: "S" } },
    { en: "Large Box", ar: "علبة كبيرة", price: "4.00", picture: { ...amber, emblem: "ring", text: "L" } },
  ],
};

const TOPPING: SeedAttribute = {
  en: "Topping",
  ar: "الإضافة",
  values: [
    { en: "Extra Pistachio", ar: "فستق إضافي", price: "1.50" },
    { en: "Extra Syrup", ar: "قطر إضافي", price: 0 },
  ],
};

/** The options of a category's products (by the category's English name); a pharmacy's have none. */
const PLANS: Record<string, SeedAttribute[]> = {
  Bakeries: [SLICING],
  "Grills & Restaurants": [SIZE, EXTRAS],
  Groceries: [BAG],
  "Flowers & Gifts": [GIFT_WRAP, CARD],
  "Sweets & Desserts": [BOX, TOPPING],
};

export const SEED_DISCOUNT_CODES = [
  { code: "SAVE20", percentage: "20.00", active: true },
  { code: "FREEDELIVERY", percentage: "100.00", active: true },
  { code: "EXPIRED10", percentage: "10.00", active: false },
];

export const SEED_DELIVERY_PRICE = 15;

/** Writes an option picture under uploads/attribute_values_img/ and gives its file name. */
function drawOptionPicture(ctx: DomainContext, name: string, spec: PictureSpec): string {
  const dir = adminUploadsDir(ctx, "attribute_values_img");
  mkdirSync(dir, { recursive: true });
  const fileName = `${name}.png`;
  const path = join(dir, fileName);
  // Many products share one option picture: it is drawn once.
  if (!existsSync(path)) writeFileSync(path, drawPicture({ width: 120, ...spec }));
  return fileName;
}

export function addAttributes(ctx: DomainContext, menuItemId: number, attributes: SeedAttribute[]): void {
  const insertAttribute = ctx.db.prepare(
    "INSERT INTO attributes (menu_item_id, name_en, name_ar, position) VALUES (?, ?, ?, ?)",
  );
  const insertValue = ctx.db.prepare(
    `INSERT INTO attribute_values (attribute_id, value_en, value_ar, price, price_as_text, image, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  attributes.forEach((attribute, position) => {
    const attributeId = insertAttribute.run(menuItemId, attribute.en, attribute.ar, position).lastInsertRowid;
    attribute.values.forEach((value, index) => {
      const image = value.picture
        ? drawOptionPicture(
            ctx,
            `${attribute.en}-${value.en}`.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
            value.picture,
          )
        : null;
      const asText = typeof value.price === "string";
      insertValue.run(attributeId, value.en, value.ar, String(value.price), asText ? 1 : 0, image, index);
    });
  });
}

/**
 * Gives the catalogue's available products the options of their store's category, except every
 * third product of a store, which is sold without options; adds the discount codes and the
 * delivery price.
 */
export function seedCart(ctx: DomainContext): void {
  const products = ctx.db
    .prepare(
      `SELECT m.id, m.store_id, c.type_name FROM menu_items m
       JOIN stores s ON s.id = m.store_id LEFT JOIN categories c ON c.id = s.store_type_id
       WHERE m.availability = 'available' ORDER BY m.store_id, m.id`,
    )
    .all() as { id: number; store_id: number; type_name: string | null }[];
  let store = -1;
  let place = 0;
  for (const product of products) {
    place = product.store_id === store ? place + 1 : 0;
    store = product.store_id;
    const plan = PLANS[product.type_name ?? ""] ?? [];
    if (place % 3 !== 2 && plan.length > 0) addAttributes(ctx, product.id, plan);
  }
  const insertCode = ctx.db.prepare(
    "INSERT INTO discount_codes (code, discount_percentage, is_active) VALUES (?, ?, ?)",
  );
  for (const { code, percentage, active } of SEED_DISCOUNT_CODES)
    insertCode.run(code, percentage, active ? 1 : 0);
  ctx.db.prepare("INSERT INTO delivery_price (id, amount) VALUES (1, ?)").run(SEED_DELIVERY_PRICE);
}
