import { Box, Chip } from "@mui/material";
import { useMemo, useRef } from "react";
import { ListNote, PageLoading } from "../core/Centered";
import { isObject, type JsonValue, textAt } from "../core/json";
import { type Language, textDirection, tr } from "../core/language";
import { SearchField } from "../core/SearchField";
import { useScreenState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import { useServices } from "../platform/ServicesContext";
import { HomePageState, type ShownStore } from "./HomePage.state";
import { isSearching } from "./records";
import { ListStoreCard } from "./StoreCard";
import { TopStoresRow } from "./TopStoresRow";

/** The home tab: top stores, category chips, store search and the chosen category's store cards. */
export function HomePage({ userEmail, language }: { userEmail: string; language: Language }) {
  const services = useServices();
  const state = useScreenState(() => new HomePageState(services, userEmail));
  const scroller = useRef<HTMLDivElement>(null);
  const { stores, selectedCategoryId, searchText } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown cards change only with these fields
  const shown = useMemo(() => state.shownStores(), [state, stores, selectedCategoryId, searchText]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ height: 100, flexShrink: 0, mt: 1 }}>
        <TopStoresRow language={language} userEmail={userEmail} />
      </Box>
      <Box sx={{ minHeight: 40, flexShrink: 0, display: "flex", alignItems: "center", mt: 1 }}>
        <Categories state={state} language={language} />
      </Box>
      <Box sx={{ px: 1.5, py: 1, flexShrink: 0 }}>
        <SearchField
          hint={tr(language, "Search for a store...", "ابحث عن متجر...")}
          language={language}
          value={searchText}
          onChange={(text) => state.setSearchText(text)}
          variant="outlined"
          markAt="start"
          sx={{ "& .MuiOutlinedInput-root": { borderRadius: 6, bgcolor: "#fff", minHeight: 44 } }}
        />
      </Box>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 1 }} data-testid="stores-area">
        {state.storesArea.phase === "loading" && (
          <PageLoading label={tr(language, "Loading stores", "جارٍ تحميل المتاجر")} sx={{ py: 4 }} />
        )}
        {state.storesArea.phase === "failed" && (
          <Box sx={{ p: 2, textAlign: "center", overflowWrap: "anywhere" }}>
            Error: {state.storesArea.text}
          </Box>
        )}
        {state.storesArea.phase === "loaded" &&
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
              renderItem={(store) => (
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
              )}
            />
          ))}
      </Box>
    </Box>
  );
}

const storeKey = (store: ShownStore) => store.key;

function Categories({ state, language }: { state: HomePageState; language: Language }) {
  const area = state.categoriesArea;
  if (area.phase === "loading") {
    return <PageLoading label={tr(language, "Loading categories", "جارٍ تحميل الفئات")} size={24} />;
  }
  // A long failure text wraps anywhere rather than widen a narrow screen.
  if (area.phase === "failed") return <Box sx={{ px: 2, overflowWrap: "anywhere" }}>Error: {area.text}</Box>;
  return (
    <Box
      role="list"
      aria-label={tr(language, "Categories", "الفئات")}
      sx={{
        display: "flex",
        gap: 1,
        px: 1.5,
        height: 44,
        alignItems: "center",
        overflowX: "auto",
        scrollbarWidth: "none",
        width: "100%",
      }}
    >
      {area.records.map((category, index) => {
        const label = chipLabel(category, language);
        if (label === undefined) return null; // a category without its name is left out
        const highlighted = state.isHighlighted(category);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be missing; the list is redrawn whole
          <Box role="listitem" key={index} sx={{ flexShrink: 0 }}>
            <Chip
              label={label}
              clickable
              aria-pressed={highlighted}
              onClick={() => state.selectCategory(category)}
              sx={{
                height: 36,
                fontSize: 13,
                fontWeight: 700,
                bgcolor: highlighted ? "#795548" : "#e0e0e0",
                color: highlighted ? "#fff" : "#000",
                "&:hover": { bgcolor: highlighted ? "#6d4c41" : "#d5d5d5" },
                "&::after": { content: '""', position: "absolute", inset: "-4px 0" }, // a 44-px tap target
                position: "relative",
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

function chipLabel(category: JsonValue, language: Language): string | undefined {
  if (!isObject(category)) return undefined;
  return textAt(category, language === "en" ? "type_name" : "ar_name");
}
