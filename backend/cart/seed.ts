import { optionPicture, PictureQueue } from "../artwork";
import { findProduct } from "../catalogue/lookup";
import { SEED_STORES } from "../catalogue/seedData";
import type { SeedOption } from "../catalogue/seedOptions";
import type { DomainContext } from "../shared/domain";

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
async function insertAttributes(
  ctx: DomainContext,
  menuItemId: number,
  options: SeedOption[],
  pictures: PictureQueue,
): Promise<void> {
  const folder = { storage: ctx.pictures, area: "admin", folder: "attribute_values_img" } as const;
  for (const [position, option] of options.entries()) {
    const { id } = await ctx.db
      .insertInto("attributes")
      .values({ menu_item_id: menuItemId, name_en: option.en, name_ar: option.ar, position })
      .returning("id")
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto("attribute_values")
      .values(
        option.values.map((value, index) => ({
          attribute_id: id,
          value_en: value.en,
          value_ar: value.ar,
          price: String(value.price),
          price_as_text: typeof value.price === "string" ? 1 : 0,
          image: value.picture
            ? pictures.add(
                folder,
                slug(`${option.pictureSet ?? option.en}-${value.en}`),
                optionPicture(value.picture),
              )
            : null,
          position: index,
        })),
      )
      .execute();
  }
}

/** Gives a product option sets, with their pictures written before it resolves. */
export async function addAttributes(
  ctx: DomainContext,
  menuItemId: number,
  options: SeedOption[],
): Promise<void> {
  const pictures = new PictureQueue();
  await insertAttributes(ctx, menuItemId, options, pictures);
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
      const product = await findProduct(ctx.db, store.name, name);
      if (product?.available && extras?.options)
        await insertAttributes(ctx, product.id, extras.options, pictures);
    }
  }
  await ctx.db
    .insertInto("discount_codes")
    .values(
      SEED_DISCOUNT_CODES.map(({ code, percentage, active }) => ({
        code,
        discount_percentage: percentage,
        is_active: active ? 1 : 0,
      })),
    )
    .execute();
  await ctx.db.insertInto("delivery_price").values({ id: 1, amount: SEED_DELIVERY_PRICE }).execute();
  await pictures.done();
}
