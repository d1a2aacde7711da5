import type { Language } from "../core/language";

declare module "../platform/navigation" {
  interface Routes {
    /** Opened from a store's product list for one product. */
    addToCart: {
      language: Language;
      initialQuantity: number;
      userEmail: string;
      productId: string;
      /** The product's store, under which its address lies. */
      storeId: string;
      /** The product's name in the page's language, for sharing it. */
      productName: string;
      basePrice: number;
      /** Full addresses of the product's pictures, zero to four. */
      imageUrls: string[];
    };
    /** Opened from the custom order entry of a store that accepts custom orders. */
    customOrder: { userEmail: string; storeId: string; language: Language };
  }
}
