/*
 * Holds the top-stores row's offers as one of three phases and turns a chosen offer into a page.
 * Opening starts the load, which stores either the readable offers or an error text and then
 * redraws once. The phase must be checked before the text or the offers can be read.
 */
import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { failureText, requireArray } from "../platform/answers";
import type { Services } from "../platform/services";
import { readTopStoreOffer, type TopStoreOffer } from "./records";

export type OffersArea =
  { phase: "loading" } | { phase: "failed"; text: string } | { phase: "loaded"; offers: TopStoreOffer[] };

/** The top-stores row: the current offers of top stores, loaded once when the row opens. */
export class TopStoresRowState extends ScreenState {
  futureStores: OffersArea = { phase: "loading" };

  constructor(
    private readonly services: Services,
    readonly userEmail: string,
  ) {
    super();
  }

  override open(): void {
    // Nothing awaits this promise, so load has to turn a failed fetch into a phase itself.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const offers = await this.fetchStores();
      this.futureStores = { phase: "loaded", offers };
    } catch (error) {
      this.futureStores = { phase: "failed", text: failureText(error) };
    }
    this.redraw();
  }

  /** The offers in the order received; a record lacking one of its texts is left out. */
  async fetchStores(): Promise<TopStoreOffer[]> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("Stores_Top.php")));
    // An unreadable record becomes an empty array, which flatMap flattens away: three records with
    // one unreadable give two offers.
    return requireArray(answer, "Failed to load stores").flatMap((record) => readTopStoreOffer(record) ?? []);
  }

  pictureUrl(fileName: string): string {
    return this.services.http.admin(`uploads/TOP_STORES/${fileName}`);
  }

  openOffer(offer: TopStoreOffer, language: Language): void {
    // The offer's page part omits language and userEmail, so both are added here, at the moment of
    // the tap.
    void this.services.navigator.push("offerDetails", { ...offer.page, language, userEmail: this.userEmail });
  }
}
