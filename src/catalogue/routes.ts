import type { Language } from "../core/language";

declare module "../platform/navigation" {
  interface Routes {
    /** One store's page, opened from a store card or from an offer's "Visit The Store". */
    storeDetails: StoreDetailsInputs;
    /** One top-store offer with its four pictures. */
    offerDetails: OfferDetailsInputs;
  }
}

export interface StoreDetailsInputs {
  storeId: string;
  priority: number;
  language: Language;
  name: string;
  arName: string;
  rating: number;
  requestCompletionTime: string;
  /** Relative to adminRoot. */
  imageUrl: string;
  userEmail: string;
  availability: string;
}

export interface OfferDetailsInputs {
  /** The offer's record id ("ID"), which its address carries. */
  offerId: string;
  /** File names under adminRoot + "uploads/TOP_STORES/". */
  image4: string;
  image1: string;
  image2: string;
  image3: string;
  nameEn: string;
  nameAr: string;
  rating: number;
  language: Language;
  descriptionAr: string;
  descriptionEn: string;
  userEmail: string;
}
