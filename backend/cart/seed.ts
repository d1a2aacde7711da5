import { mkdirSync } from "node:fs";
import { optionPicture, PictureQueue } from "../artwork";
import { findProduct } from "../catalogue/lookup";
import { SEED_STORES } from "../catalogue/seedData";
import type { SeedOption } from "../catalogue/seedOptions";
import type { DomainContext } from "../domain";
import { adminUploadsDir } from "../uploads";

export const SEED_DISCOUNT_CODES = [
  { code: "SAVE20", percentage: "20.00", active: true },
  { code: "FREEDELIVERY", percentage: "100.00", active: true },
  { code: "EXPIRED10", percentage: "10.00", active: false },
];

export const SEED_DELIVERY_PRICE = 15;

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/** Inserts a product's option sets; their pictures are queued, one file per set and value. */
function insertAttributes(
  ctx: DomainContext,
  menuItemId: number,
  options: SeedOption[],
  pictures: PictureQueue,
): void {
  const dir = adminUploadsDir(ctx, "attribute_values_img");
  mkdirSync(dir, { recursive: true });
  const insertAttribute = ctx.db.prepare(
    "INSERT INTO attributes (menu_item_id, name_en, name_ar, position) VALUES (?, ?, ?, ?)",
  );
  const insertValue = ctx.db.prepare(
    `INSERT INTO attribute_values (attribute_id, value_en, value_ar, price, price_as_text, image, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  options.forEach((option, position) => {
    const attributeId = insertAttribute.run(menuItemId, option.en, option.ar, position).lastInsertRowid;
    option.values.forEach((value, index) => {
      const image = value.picture
        ? pictures.add(
            dir,
            slug(`${option.pictureSet ?? option.en}-${value.en}`),
            optionPicture(value.picture),
          )
        : null;
      const asText = typeof value.price === "string";
      insertValue.run(attributeId, value.en, value.ar, String(value.price), asText ? 1 : 0, image, index);
    });
  });
}

/** Gives a product option sets, with their pictures written before it resolves. */
export async function addAttributes(
  ctx: DomainContext,
  menuItemId: number,
  options: SeedOption[],
): Promise<void> {
  const pictures = new PictureQueue();
  insertAttributes(ctx, menuItemId, options, pictures);
  await pictures.done();
}

/**
 * Gives the catalogue's available products the option sets their demo data names (a pizza
 * its sizes and extras, a bouquet its wrapping and card); adds the discount codes and the
 * delivery price.
 */
export async function seedCart(ctx: DomainContext): Promise<void> {
  const pictures = new PictureQueue();
  for (const store of SEED_STORES) {
    for (const [name, , , , , , extras] of store.products) {
      const product = findProduct(ctx.db, store.name, name);
      if (product?.available && extras?.options) insertAttributes(ctx, product.id, extras.options, pictures);
    }
  }
  const insertCode = ctx.db.prepare(
    "INSERT INTO discount_codes (code, discount_percentage, is_active) VALUES (?, ?, ?)",
  );
  for (const { code, percentage, active } of SEED_DISCOUNT_CODES)
    insertCode.run(code, percentage, active ? 1 : 0);
  ctx.db.prepare("INSERT INTO delivery_price (id, amount) VALUES (1, ?)").run(SEED_DELIVERY_PRICE);
  await pictures.done();
}
