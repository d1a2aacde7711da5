import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import type { DomainContext } from "../domain";
import { drawPicture, type Emblem, type PictureSpec } from "../pictures";
import { adminUploadsDir, uploadPath } from "../uploads";
import { drawProductArt, type Motif, type ProductArt } from "./artwork";
import { drawnOnce } from "./pictureCache";
import { SEED_CATEGORIES, SEED_OFFERS, SEED_STORES, type SeedProduct } from "./seedData";

const SEEDED_AT = "2026-11-01 09:00:00";
// The cheaper emblems to draw; the stars are kept for a few stores.
const EMBLEMS: Emblem[] = ["diamond", "square", "ring"];
const MOTIFS: Motif[] = ["plate", "bowl", "box", "jar"];
// Golden crust, tomato, herbs, cream, chocolate, berries, saffron, pistachio.
const FOODS = ["#e0a526", "#d9482b", "#5f9e3a", "#f1e3c6", "#6b3e26", "#b83b5e", "#f4a261", "#93c47d"];

/** The capital letters and digits of a name, as many as a picture shows well. */
function initials(name: string, count = 2): string {
  const words = name
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter(Boolean);
  return words
    .map((w) => w[0])
    .join("")
    .slice(0, count);
}

const picture = (spec: PictureSpec) => drawnOnce(spec, drawPicture);
const productArt = (spec: ProductArt) => drawnOnce(spec, drawProductArt);

function savePicture(dir: string, folder: string, fileName: string, png: Buffer): string {
  writeFileSync(join(dir, fileName), png);
  return uploadPath([folder], fileName);
}

/** Writes the demo catalogue: categories, 24 stores with their products, and 4 top-store offers. */
export function seedCatalogue(ctx: DomainContext): void {
  const storesDir = adminUploadsDir(ctx, "stores");
  const itemsDir = adminUploadsDir(ctx, "menu_items");
  const offersDir = adminUploadsDir(ctx, "TOP_STORES");
  for (const dir of [storesDir, itemsDir, offersDir]) mkdirSync(dir, { recursive: true });

  const insertCategory = ctx.db.prepare("INSERT INTO categories (id, type_name, ar_name) VALUES (?, ?, ?)");
  SEED_CATEGORIES.forEach((c, i) => {
    insertCategory.run(i + 1, c.typeName, c.arName);
  });

  const insertStore = ctx.db.prepare(
    `INSERT INTO stores (id, name, ar_name, description, description_ar, image_url, rating, priority,
       request_completion_time, availability, store_type_id, phone_number, address, custom_orders)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let productId = 0;
  SEED_STORES.forEach((store, i) => {
    const id = i + 1;
    const [from, to] = store.colours;
    const image = savePicture(
      storesDir,
      "stores",
      `store-${id}.png`,
      picture({ from, to, emblem: store.emblem, text: initials(store.name), width: 200, height: 200 }),
    );
    insertStore.run(
      id,
      store.name,
      store.arName,
      store.description,
      store.descriptionAr,
      image,
      store.rating,
      store.priority,
      store.days,
      store.available ? "available" : "unavailable",
      store.category,
      store.phone,
      store.address,
      store.customOrders ? "on" : "off",
    );
    for (const product of store.products) {
      productId += 1;
      insertProduct(ctx.db, itemsDir, id, productId, product, store.colours);
    }
  });

  const insertOffer = ctx.db.prepare(
    `INSERT INTO top_stores (neam_en, neam_ar, des_en, des_ar, imeag1, imeag2, imeag3, imeag4, reating, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_OFFERS.forEach((offer, i) => {
    const store = SEED_STORES.find((s) => s.name === offer.store);
    if (!store) throw new Error(`The offer of ${offer.store} names no seeded store`);
    const [from, to] = store.colours;
    const files = offer.labels.map((text, n) => {
      const fileName = `offer-${i + 1}-${n + 1}.png`;
      const colours = n % 2 === 0 ? { from, to } : { from: to, to: from };
      writeFileSync(
        join(offersDir, fileName),
        picture({ ...colours, emblem: EMBLEMS[n % EMBLEMS.length], text, width: 300, height: 360 }),
      );
      return fileName;
    });
    insertOffer.run(
      offer.store,
      offer.titleAr,
      offer.en,
      offer.ar,
      files[0],
      files[1],
      files[2],
      files[3],
      offer.rating,
      i,
    );
  });
}

function insertProduct(
  db: Database.Database,
  itemsDir: string,
  storeId: number,
  id: number,
  [name, nameAr, description, descriptionAr, price, extras = {}]: SeedProduct,
  [from, to]: [string, string],
): void {
  const count = extras.pictures ?? 1;
  const pictures: (string | null)[] = [];
  for (let n = 0; n < 4; n++) {
    if (n >= count) {
      pictures.push(null);
      continue;
    }
    const png = productArt({
      cloth: n % 2 === 0 ? to : from,
      food: FOODS[(id * 3 + n) % FOODS.length],
      motif: MOTIFS[(id + n) % MOTIFS.length],
      variant: id + n,
      size: 200,
    });
    pictures.push(savePicture(itemsDir, "menu_items", `item-${id}-${n + 1}.png`, png));
  }
  db.prepare(
    `INSERT INTO menu_items (id, store_id, name, description, price, created_at, updated_at, namear, description_ar,
       img, avreg_time_for_pr, availability, img1, img2, img3, attribute_de)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    storeId,
    name,
    description,
    price,
    SEEDED_AT,
    SEEDED_AT,
    nameAr,
    descriptionAr,
    pictures[0],
    extras.prep ?? null,
    extras.unavailable ? "unavailable" : "available",
    pictures[1],
    pictures[2],
    pictures[3],
    extras.options ?? null,
  );
}
