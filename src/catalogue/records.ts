import {
  isObject,
  type JsonObject,
  type JsonValue,
  memberAt,
  readDecimalText,
  readIntegerText,
  textAt,
  textForm,
} from "../core/json";
import type { Language } from "../core/language";
import type { OfferDetailsInputs, StoreDetailsInputs } from "./routes";

/** Five marks: mark i is full when i is less than the rating. */
export function starMarks(rating: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => i < rating);
}

/** A priority of 10 or less puts a store forward (badge, warm card, amber header). */
export function isPutForward(priority: number): boolean {
  return priority <= 10;
}

/** What a store card shows and what the store page it opens is given. */
export interface HomeStore {
  id: string;
  name: string;
  arName: string;
  description: string;
  descriptionAr: string;
  imageUrl: string;
  requestCompletionTime: string;
  rating: number;
  priority: number;
  /** Empty when the record has none, which the store page shows as unavailable. */
  availability: string;
}

const homeStoreTexts = [
  "id",
  "name",
  "ar_name",
  "description",
  "description_ar",
  "image_url",
  "Request_completion_time",
  "phone_number",
  "address",
] as const;

/**
 * A store record as the home tab reads it, or undefined when it lacks one of the texts the card
 * needs (such a record is left out of the list). A rating or priority that cannot be read makes
 * both 0.
 */
export function readHomeStore(record: JsonValue): HomeStore | undefined {
  const texts = isObject(record) ? textsOf(record, homeStoreTexts) : undefined;
  if (!isObject(record) || !texts) return undefined;
  const rating = readDecimalText(textForm(memberAt(record, "rating")));
  const priority = readIntegerText(textForm(memberAt(record, "priority")));
  const readable = rating !== undefined && priority !== undefined;
  return {
    id: texts.id,
    name: texts.name,
    arName: texts.ar_name,
    description: texts.description,
    descriptionAr: texts.description_ar,
    imageUrl: texts.image_url,
    requestCompletionTime: texts.Request_completion_time,
    rating: readable ? rating : 0,
    priority: readable ? priority : 0,
    availability: textAt(record, "Availability") ?? "",
  };
}

/** What the store page of a store of the list is given. */
export function storePageInputs(store: HomeStore, language: Language, userEmail: string): StoreDetailsInputs {
  return {
    storeId: store.id,
    priority: store.priority,
    rating: store.rating,
    language,
    name: store.name,
    arName: store.arName,
    requestCompletionTime: store.requestCompletionTime,
    imageUrl: store.imageUrl,
    userEmail,
    availability: store.availability,
  };
}

const namedStoreTexts = [
  "id",
  "name",
  "ar_name",
  "image_url",
  "Request_completion_time",
  "Availability",
  "rating",
  "priority",
] as const;

/**
 * The store page's inputs from a getstorebyname.php answer. Unlike the home tab there is no
 * fallback: a rating or priority that is not a text of a number, or a missing text, gives undefined.
 */
export function readNamedStore(
  record: JsonObject,
  language: Language,
  userEmail: string,
): StoreDetailsInputs | undefined {
  const texts = textsOf(record, namedStoreTexts);
  if (!texts) return undefined;
  const rating = readDecimalText(texts.rating);
  const priority = readIntegerText(texts.priority);
  if (rating === undefined || priority === undefined) return undefined;
  return {
    rating,
    requestCompletionTime: texts.Request_completion_time,
    imageUrl: texts.image_url,
    storeId: texts.id,
    priority,
    language,
    name: texts.name,
    userEmail,
    arName: texts.ar_name,
    availability: texts.Availability,
  };
}

/** A top-store offer: what its card shows and the offer page's inputs. */
export interface TopStoreOffer {
  id: string;
  cardPicture: string;
  rating: number;
  page: Omit<OfferDetailsInputs, "language" | "userEmail">;
}

const offerTexts = [
  "ID",
  "neam_en",
  "neam_ar",
  "des_en",
  "des_ar",
  "imeag1",
  "imeag2",
  "imeag3",
  "imeag4",
] as const;

/** An offer record, or undefined when it lacks one of its texts (such a record is left out of the row). */
export function readTopStoreOffer(record: JsonValue): TopStoreOffer | undefined {
  const texts = isObject(record) ? textsOf(record, offerTexts) : undefined;
  if (!isObject(record) || !texts) return undefined;
  const rating = readDecimalText(textForm(memberAt(record, "reating"))) ?? 0;
  return {
    id: texts.ID,
    cardPicture: texts.imeag1,
    rating,
    page: {
      offerId: texts.ID,
      image4: texts.imeag4,
      image1: texts.imeag1,
      image2: texts.imeag2,
      image3: texts.imeag3,
      nameEn: texts.neam_en,
      nameAr: texts.neam_ar,
      rating,
      descriptionAr: texts.des_ar,
      descriptionEn: texts.des_en,
    },
  };
}

/** The texts under `keys`, or undefined when one of them is missing or not a JSON string. */
function textsOf<K extends string>(record: JsonObject, keys: readonly K[]): Record<K, string> | undefined {
  const texts = {} as Record<K, string>;
  for (const key of keys) {
    const value = textAt(record, key);
    if (value === undefined) return undefined;
    texts[key] = value;
  }
  return texts;
}

/** Row keys from ids that may repeat in a careless answer: a repeat gets its count appended. */
export function distinctKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return repeat === 0 ? id : `${id}~${repeat}`;
  });
}

/** Whether a name matches a search: case-insensitive, blanks at the ends of the query ignored. */
export function matchesSearch(query: string, ...names: string[]): boolean {
  const wanted = query.trim().toLocaleLowerCase();
  return wanted === "" || names.some((n) => n.toLocaleLowerCase().includes(wanted));
}

/** Whether a search text asks for anything: blanks alone show every name. */
export function isSearching(query: string): boolean {
  return query.trim() !== "";
}
