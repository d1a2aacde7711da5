import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { afterNextPaint } from "../core/afterNextPaint";
import { ListNote, PageLoading } from "../core/Centered";
import { isObject, type JsonValue, textAt } from "../core/json";
import { type Language, textDirection, tr } from "../core/language";
import { PlainSearchField } from "../core/PlainSearchField";
import { useScreenState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import { useServices } from "../platform/ServicesContext";
import { HomePageState, type ShownStore } from "./HomePage.state";
import { isSearching } from "./records";
import { ListStoreCard } from "./StoreCard";
import "./storeCards.css";
import { TopStoresRow } from "./TopStoresRow";

/** The home tab: top stores, category chips, store search and the chosen category's store cards. */
export function HomePage({ userEmail, language }: { userEmail: string; language: Language }) {
  const services = useServices();
  const state = useScreenState(() => new HomePageState(services, userEmail));
  const scroller = useRef<HTMLDivElement>(null);
  // the first cards fill the stores area, which starts well down the screen, not a whole screen
  const storesHeight = useLaidOutHeight(scroller);
  // The top stores, the chips and the stores arrive about together; the cards are built after
  // a frame has drawn what came with them, so that no one frame lays out and paints it all.
  const storesShown = usePaintedFirst(state.storesArea.phase === "loaded");
  const { stores, selectedCategoryId, searchText } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown cards change only with these fields
  const shown = useMemo(() => state.shownStores(), [state, stores, selectedCategoryId, searchText]);
  // one renderer per language, so that a redraw of the tab builds no card again
  const renderCard = useCallback(
    (store: ShownStore) => (
      <ListStoreCard
        name={store.name}
        arName={store.arName}
        description={store.description}
        descriptionAr={store.descriptionAr}
        rating={store.rating}
        requestCompletionTime={store.requestCompletionTime}
        imageUrl={store.imageUrl}
        language={language}
        priority={store.priority}
        onTap={() => state.openStore(store, language)}
      />
    ),
    [state, language],
  );

  return (
    <div className="home">
      <div className="home-top-stores">
        <TopStoresRow language={language} userEmail={userEmail} />
      </div>
      <div className="home-categories">
        <Categories state={state} language={language} />
      </div>
      <div className="home-search">
        <PlainSearchField
          hint={tr(language, "Search for a store...", "ابحث عن متجر...")}
          language={language}
          value={searchText}
          onChange={(text) => state.setSearchText(text)}
          variant="outlined"
          markAt="start"
          className="home-search-field"
        />
      </div>
      <div ref={scroller} className="home-stores" data-testid="stores-area">
        {(state.storesArea.phase === "loading" || (state.storesArea.phase === "loaded" && !storesShown)) && (
          <PageLoading label={tr(language, "Loading stores", "جارٍ تحميل المتاجر")} sx={{ py: 4 }} />
        )}
        {state.storesArea.phase === "failed" && (
          <div className="home-failure">Error: {state.storesArea.text}</div>
        )}
        {state.storesArea.phase === "loaded" &&
          storesShown &&
          (state.storesArea.records.length === 0 ? (
            <ListNote text="No stores found" dir="ltr" />
          ) : shown.length === 0 && isSearching(searchText) ? (
            // a category without stores shows an empty list, but a search without a match says so
            <ListNote text={tr(language, "No stores found", "لا توجد متاجر")} dir={textDirection(language)} />
          ) : (
            <WindowedList
              items={shown}
              itemKey={storeKey}
              estimatedHeight={140}
              scroller={scroller}
              firstScreenful={storesHeight.current}
              renderItem={renderCard}
            />
          ))}
      </div>
    </div>
  );
}

const storeKey = (store: ShownStore) => store.key;

/** True once `ready` has held through a drawn frame: what is drawn with it then comes after that frame. */
function usePaintedFirst(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (ready && !painted) return afterNextPaint(() => setPainted(true));
  }, [ready, painted]);
  return ready && painted;
}

/**
 * The element's height as the browser last laid it out, from a resize observer: it reports
 * after a frame's layout, so nothing is laid out for it. Undefined until then, or while hidden.
 */
function useLaidOutHeight(element: RefObject<HTMLElement | null>): RefObject<number | undefined> {
  const height = useRef<number | undefined>(undefined);
  useEffect(() => {
    const observed = element.current;
    if (!observed || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      height.current = size > 0 ? size : undefined;
    });
    observer.observe(observed);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

function Categories({ state, language }: { state: HomePageState; language: Language }) {
  const area = state.categoriesArea;
  if (area.phase === "loading") {
    return <PageLoading label={tr(language, "Loading categories", "جارٍ تحميل الفئات")} size={24} />;
  }
  // A long failure text wraps anywhere rather than widen a narrow screen.
  if (area.phase === "failed") return <div className="home-categories-failure">Error: {area.text}</div>;
  return (
    <ul aria-label={tr(language, "Categories", "الفئات")} className="category-chips">
      {area.records.map((category, index) => {
        const label = chipLabel(category, language);
        if (label === undefined) return null; // a category without its name is left out
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing; the list is redrawn whole
          <li key={index} className="category-chip-item">
            <button
              type="button"
              className="plain-tap category-chip"
              aria-pressed={state.isHighlighted(category)}
              onClick={() => state.selectCategory(category)}
            >
              <span className="category-chip-label">{label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function chipLabel(category: JsonValue, language: Language): string | undefined {
  if (!isObject(category)) return undefined;
  return textAt(category, language === "en" ? "type_name" : "ar_name");
}
