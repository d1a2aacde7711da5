/*
 * Draws the offers held by TopStoresRowState as a list of cards, or a ring or a message in their
 * place. Loading, failure and an empty list return early, so the list markup can rely on at least
 * one offer. A tap on a card goes back to the state, which opens the offer's page.
 */
import type { ReactNode } from "react";
import { Centered, PageLoading } from "../core/Centered";
import type { Language } from "../core/language";
import { tr } from "../core/language";
import { PlainCachedImage } from "../core/PlainNetworkImage";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { distinctKeys } from "./records";
import { Stars } from "./Stars";
import "./storeCards.css";
import { TopStoresRowState } from "./TopStoresRow.state";

/** The top-stores row: one picture card per current offer, scrolling sideways. */
export function TopStoresRow({ language, userEmail }: { language: Language; userEmail: string }) {
  const services = useServices();
  // The language is not given to the state but passed with each tap, so the opened page takes the
  // language of the latest render.
  const state = useScreenState(() => new TopStoresRowState(services, userEmail));
  const area = state.futureStores;
  if (area.phase === "loading") {
    return (
      <PageLoading
        label={tr(language, "Loading offers", "جارٍ تحميل العروض")}
        size={28}
        sx={{ height: "100%" }}
      />
    );
  }
  if (area.phase === "failed") return <RowMessage>Error: {area.text}</RowMessage>;
  // This is also reached when records arrived but each lacked a text, since the state has dropped
  // them by then.
  if (area.offers.length === 0) return <RowMessage>No data found</RowMessage>;
  // React needs distinct keys among siblings, and ids may repeat: "7", "7" become "7" and "7~1".
  const keys = distinctKeys(area.offers.map((offer) => offer.id));
  return (
    <ul aria-label={tr(language, "Top stores", "أفضل المتاجر")} className="top-stores">
      {area.offers.map((offer, index) => (
        <li key={keys[index]} className="top-store">
          <button type="button" className="top-store-card" onClick={() => state.openOffer(offer, language)}>
            <PlainCachedImage
              src={state.pictureUrl(offer.cardPicture)}
              alt=""
              className="top-store-picture"
            />
            <span className="top-store-shade" />
            <span className="top-store-offer">{language === "ar" ? "عرض مخصص" : "Custom Offer"}</span>
            <span className="top-store-foot">
              <span className="top-store-name" dir="auto">
                {language === "ar" ? offer.page.nameAr : offer.page.nameEn}
              </span>
              <Stars rating={offer.rating} size={14} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The row's own space, 100 pixels high on the home tab, with a message in its middle. */
function RowMessage({ children }: { children: ReactNode }) {
  // Centered fills the free space by itself only in a flex column, so the height is given here to
  // centre the message in the row.
  return <Centered sx={{ height: "100%", color: "text.secondary" }}>{children}</Centered>;
}
