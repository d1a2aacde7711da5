import type { OfferDetailsInputs } from "../catalogue/routes";

/** A stores.php record of an available store; tests change what they look at. */
export function storeRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: "1",
    name: "Golden Crust Bakery",
    ar_name: "مخبز القشرة الذهبية",
    description: "Stone-oven breads",
    description_ar: "خبز الفرن الحجري",
    image_url: "uploads/stores/store-1.png",
    rating: "2.5",
    priority: "10",
    Request_completion_time: "3",
    Availability: "available",
    store_type_id: "1",
    phone_number: "+962",
    address: "Amman",
    ...overrides,
  };
}

/** A menu_items_get.php record of an available product with one picture. */
export function productRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: "1",
    store_id: "1",
    name: "Sourdough Loaf",
    description: "Slow-fermented",
    price: "12.50",
    created_at: "2026-11-01 09:00:00",
    updated_at: "2026-11-01 09:00:00",
    namear: "رغيف العجين المخمر",
    description_ar: "مخمّر",
    img: "uploads/menu_items/item-1-1.png",
    avreg_time_for_pr: "20 minutes",
    Availability: "available",
    img1: null,
    img2: null,
    img3: null,
    attribute_de: "Whole or sliced",
    ...overrides,
  };
}

/** A Stores_Top.php record of an offer with its four pictures. */
export function offerRecord(overrides: Record<string, unknown> = {}) {
  return {
    ID: "1",
    neam_en: "Petal & Stem",
    neam_ar: "بتلة وساق",
    des_en: "Roses",
    des_ar: "ورد",
    imeag1: "a.png",
    imeag2: "b.png",
    imeag3: "c.png",
    imeag4: "d.png",
    reating: "4.5",
    ...overrides,
  };
}

/** What the offer page of `offerRecord()` is given. */
export function offerPageInputs(overrides: Partial<OfferDetailsInputs> = {}): OfferDetailsInputs {
  return {
    offerId: "1",
    image4: "d.png",
    image1: "a.png",
    image2: "b.png",
    image3: "c.png",
    nameEn: "Petal & Stem",
    nameAr: "بتلة وساق",
    rating: 4.5,
    language: "en",
    descriptionAr: "ورد",
    descriptionEn: "Roses",
    userEmail: "demo@zandrel.store",
    ...overrides,
  };
}
