import { mkdirSync, writeFileSync } from "node:fs";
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

export const PACKAGING: SeedAttribute = {
  en: "Packaging",
  ar: "التغليف",
  values: [
    {
      en: "Gift Wrap",
      ar: "تغليف هدية",
      price: "3.00",
      picture: { from: "#d7a86e", to: "#a1664b", emblem: "star" },
    },
    { en: "Paper Bag", ar: "كيس ورقي", price: 0 },
  ],
};

/** Which options each product gets, by its place among the available products: some get none. */
const PLANS: SeedAttribute[][] = [[SIZE, EXTRAS], [PACKAGING], [SIZE], []];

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
  writeFileSync(join(dir, fileName), drawPicture({ width: 160, ...spec }));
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

export function seedCart(ctx: DomainContext): void {
  const products = ctx.db
    .prepare("SELECT id FROM menu_items WHERE availability = 'available' ORDER BY store_id, id")
    .pluck()
    .all() as number[];
  products.forEach((id, index) => {
    addAttributes(ctx, id, PLANS[index % PLANS.length]);
  });
  const insertCode = ctx.db.prepare(
    "INSERT INTO discount_codes (code, discount_percentage, is_active) VALUES (?, ?, ?)",
  );
  for (const { code, percentage, active } of SEED_DISCOUNT_CODES)
    insertCode.run(code, percentage, active ? 1 : 0);
  ctx.db.prepare("INSERT INTO delivery_price (id, amount) VALUES (1, ?)").run(SEED_DELIVERY_PRICE);
}
