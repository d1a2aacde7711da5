import { isObject, type JsonObject, type JsonValue, jsonEquals, memberAt } from "../core/json";
import type { Language } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { failureText, requireArray } from "../platform/answers";
import type { Services } from "../platform/services";
import { distinctKeys, type HomeStore, matchesSearch, readHomeStore, storePageInputs } from "./records";

/** What a list area shows: its progress indicator, its failure text, or the answer. */
export type ListArea =
  { phase: "loading" } | { phase: "failed"; text: string } | { phase: "loaded"; records: JsonValue[] };

export type ShownStore = HomeStore & { key: string };

/** The chip put in front of the received categories; its id stands for no category chosen. */
export const allCategory: JsonObject = { id: "all", type_name: "All", ar_name: "الجميع" };

/** The home tab: category chips, a search field and the stores of the chosen category. */
export class HomePageState extends ScreenState {
  selectedCategoryId: string | null = null;
  /** The array of the most recent stores answer. */
  stores: JsonValue[] = [];
  categoriesArea: ListArea = { phase: "loading" };
  storesArea: ListArea = { phase: "loading" };
  searchText = "";
  // Each draw starts both requests anew; an answer from an earlier draw is dropped.
  private draw = 0;

  constructor(
    private readonly services: Services,
    readonly userEmail: string,
  ) {
    super();
  }

  override open(): void {
    this.reload();
  }

  /** Requests both lists again, categories first, without waiting for each other. */
  reload(): void {
    const draw = ++this.draw;
    this.categoriesArea = { phase: "loading" };
    this.storesArea = { phase: "loading" };
    this.redraw();
    void this.fill(draw, this.fetchCategories(), (area) => {
      this.categoriesArea = area;
    });
    void this.fill(draw, this.fetchStores(), (area) => {
      if (area.phase === "loaded") this.stores = area.records;
      this.storesArea = area;
    });
  }

  async fetchCategories(): Promise<JsonValue[]> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("categories.php")));
    return [allCategory, ...requireArray(answer, "Failed to load categories")];
  }

  async fetchStores(): Promise<JsonValue[]> {
    const { http } = this.services;
    const answer = await this.whileOpen(http.get(http.api("stores.php")));
    return requireArray(answer, "Failed to load stores");
  }

  /** A chip tap: "All" chooses no category, another chooses its id; both lists load again. */
  selectCategory(category: JsonValue): void {
    const id = isObject(category) ? memberAt(category, "id") : undefined;
    if (typeof id !== "string") return; // a category without a text id cannot be chosen
    this.selectedCategoryId = id === "all" ? null : id;
    this.reload();
  }

  isHighlighted(category: JsonValue): boolean {
    const id = isObject(category) ? memberAt(category, "id") : undefined;
    return this.selectedCategoryId === null ? id === "all" : id === this.selectedCategoryId;
  }

  /** Filters the shown stores by name; it does not request the lists again. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  /** The stores of a category, in the backend's order; none, "all" or empty means every store. */
  _filterStores(categoryId: string | null): JsonValue[] {
    if (categoryId === null || categoryId === "all" || categoryId === "") return this.stores;
    return this.stores.filter(
      (store) => isObject(store) && jsonEquals(memberAt(store, "store_type_id"), categoryId),
    );
  }

  /**
   * The cards to show: the chosen category's stores that match the search, broken records left
   * out. Each has a key that stays the same across reloads of the same list, even when an id repeats.
   */
  shownStores(): ShownStore[] {
    const shown = this._filterStores(this.selectedCategoryId).flatMap((record) => {
      const store = readHomeStore(record);
      return store && matchesSearch(this.searchText, store.name, store.arName) ? [store] : [];
    });
    const keys = distinctKeys(shown.map((store) => store.id));
    return shown.map((store, i) => ({ ...store, key: keys[i] }));
  }

  openStore(store: HomeStore, language: Language): void {
    void this.services.navigator.push("storeDetails", storePageInputs(store, language, this.userEmail));
  }

  private async fill(
    draw: number,
    request: Promise<JsonValue[]>,
    show: (area: ListArea) => void,
  ): Promise<void> {
    let area: ListArea;
    try {
      area = { phase: "loaded", records: await request };
    } catch (error) {
      area = { phase: "failed", text: failureText(error) };
    }
    if (draw !== this.draw) return;
    show(area);
    this.redraw();
  }
}
