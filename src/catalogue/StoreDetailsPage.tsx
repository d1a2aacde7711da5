import { useEffect, useRef, useState } from "react";
import { numberText } from "../core/json";
import { type Language, textDirection, tr } from "../core/language";
import { AppBarButton, PlainAppBar, PlainAppBarTitle } from "../core/PlainAppBar";
import { PlainSearchField } from "../core/PlainSearchField";
import { prepareFonts } from "../core/preparedFonts";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { ShareButton } from "../platform/ShareButton";
import { ProductList } from "./ProductList";
import type { StoreDetailsInputs } from "./routes";
import { StoreDetailsState } from "./StoreDetailsPage.state";
import "./storePage.css";

// The title bar's bold title, the header's name, the product cards' lines, the unavailable
// notice and the offer's note: readied as the page's code arrives, not in its first frames.
prepareFonts([
  "600 20px",
  "700 20px",
  "700 17px",
  "400 13px",
  "400 14px",
  "700 16px",
  "700 19.2px",
  "700 32px",
]);

/** One store's page: its header, the notes hint, product search and the product list. */
export function StoreDetailsPage(inputs: StoreDetailsInputs) {
  const services = useServices();
  const state = useScreenState(() => new StoreDetailsState(services, inputs));
  const { language, name, arName, rating, requestCompletionTime, storeId, userEmail } = state.inputs;
  const scroller = useRef<HTMLDivElement>(null);
  const title = tr(language, name, arName);
  const bodyDrawn = useDrawnAfterFirstPaint();

  return (
    <div className="store-page">
      <PlainAppBar gap={8}>
        <AppBarButton
          icon="arrowBack"
          edgeStart
          aria-label={tr(language, "Back", "رجوع")}
          onClick={() => services.navigator.pop()}
        />
        <PlainAppBarTitle bold>{title}</PlainAppBarTitle>
        <ShareButton title={title} language={language} />
      </PlainAppBar>
      <main className="store-body">
        <div ref={scroller} data-testid="store-column" className="store-column">
          {!bodyDrawn ? null : state.isAvailable ? (
            <>
              <div className="store-header" style={{ backgroundColor: state.headerColor }}>
                <img src={state.pictureUrl} alt={title} className="store-header-picture" />
                <div className="store-header-texts">
                  <h2 className="store-header-name" dir="auto">
                    {title}
                  </h2>
                  <HeaderLine
                    label={tr(language, "Rating: ", "التقييم: ")}
                    value={numberText(rating)}
                    language={language}
                  />
                  <HeaderLine
                    label={tr(language, "Delivery Time: ", " وقت التسليم: ")}
                    value={requestCompletionTime}
                    language={language}
                  />
                </div>
              </div>
              <p className="store-notes-hint" dir="auto">
                {tr(
                  language,
                  "You can add more notes when confirming the order.",
                  "يمكنك إضافة المزيد من الملاحظات عند تأكيد الطلب.",
                )}
              </p>
              <PlainSearchField
                hint={tr(language, "Search products...", "ابحث عن المنتجات...")}
                language={language}
                value={state.searchQuery}
                onChange={(text) => state.setSearchQuery(text)}
                variant="filled"
                markAt="end"
                className="store-search"
              />
              <div className="store-products">
                <ProductList
                  language={language}
                  storeId={storeId}
                  userEmail={userEmail}
                  searchQuery={state.searchQuery}
                  scroller={scroller}
                />
              </div>
            </>
          ) : (
            <div role="status" className="store-unavailable">
              {/* white on this red is readable in large type only (19 px bold and up) */}
              <p dir={textDirection(language)}>
                {tr(language, "This store is currently unavailable.", "هذا المتجر غير متاح حاليًا.")}
              </p>
            </div>
          )}
        </div>
        {state.showSpecialOffer && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: it only keeps taps from what lies beneath; it has no action of its own
          <div
            role="status"
            className="store-special-offer"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <p>Special Offer!</p>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Whether the page's body is drawn: from the task after the first frame, which shows the title
 * bar alone (an effect runs after the frame that drew its render). The tap that opens the page
 * then ends before the body is built, and the body's drawing and its layout are tasks of their
 * own instead of one long one with the tap's.
 */
function useDrawnAfterFirstPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return drawn;
}

/**
 * A "label: value" line of the header, in the direction of its label's language, the value
 * isolated so that a number never drags the colon along.
 */
function HeaderLine({ label, value, language }: { label: string; value: string; language: Language }) {
  return (
    <p className="store-header-line" dir={textDirection(language)}>
      {label}
      <bdi>{value}</bdi>
    </p>
  );
}
