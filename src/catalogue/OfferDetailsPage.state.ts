import type { JsonObject } from "../core/json";
import { ScreenState } from "../core/ScreenState";
import { failureText, RefusedAnswer, requireObject } from "../platform/answers";
import type { Services } from "../platform/services";
import { readNamedStore } from "./records";
import type { OfferDetailsInputs } from "./routes";

/** The offer page: four pictures, stars, description, and the way to the offer's store. */
export class OfferDetailsPageState extends ScreenState {
  constructor(
    private readonly services: Services,
    readonly inputs: OfferDetailsInputs,
  ) {
    super();
  }

  /** Carousel pages: the fourth picture first, then the first three. */
  get pictureUrls(): string[] {
    return (["image4", "image1", "image2", "image3"] as const).map((key) =>
      this.services.http.admin(`uploads/TOP_STORES/${this.inputs[key]}`),
    );
  }

  async fetchStoreByName(name: string): Promise<JsonObject> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("getstorebyname.php", [["name", name]])));
    return requireObject(answer, "Failed to load store");
  }

  /**
   * "Visit The Store": every press sends its own request and opens its own store page. An
   * answer that lacks what the store page needs is told like a refused one, rather than
   * opening nothing without a word.
   */
  async visitStore(): Promise<void> {
    const { language, userEmail, nameEn } = this.inputs;
    try {
      const store = readNamedStore(await this.fetchStoreByName(nameEn), language, userEmail);
      if (!store) throw new RefusedAnswer("Failed to load store");
      void this.services.navigator.push("storeDetails", store);
    } catch (error) {
      this.services.messages.show(`Failed to load store: ${failureText(error)}`);
    }
  }
}
