import { ScreenState } from "../core/ScreenState";
import type { Services } from "../platform/services";
import { isAvailable } from "./Product";
import { isPutForward } from "./records";
import type { StoreDetailsInputs } from "./routes";

export const specialOfferMs = 5000;

/** The page of one store: header, product search and product list, or the unavailable notice. */
export class StoreDetailsState extends ScreenState {
  showSpecialOffer = false;
  searchQuery = "";

  constructor(
    private readonly services: Services,
    readonly inputs: StoreDetailsInputs,
  ) {
    super();
  }

  /** A store whose priority is below 10 greets with the "Special Offer!" band, once per opening. */
  override open(): void {
    if (this.inputs.priority >= 10) return;
    this.showSpecialOffer = true;
    this.redraw();
    this.after(specialOfferMs, () => {
      this.showSpecialOffer = false;
      this.redraw();
    });
  }

  get isAvailable(): boolean {
    return isAvailable(this.inputs.availability);
  }

  /** Amber header for a store that is put forward, dark grey from priority 11. */
  get headerColor(): string {
    return isPutForward(this.inputs.priority) ? "#FFBF00" : "#616161";
  }

  get pictureUrl(): string {
    return this.services.http.admin(this.inputs.imageUrl);
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.redraw();
  }
}
