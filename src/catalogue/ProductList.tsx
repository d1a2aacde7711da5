import { type RefObject, useCallback, useMemo, useState } from "react";
import { ListNote, PageLoading } from "../core/Centered";
import { textDirection, tr } from "../core/language";
import { PlainIcon } from "../core/PlainIcon";
import { PlainCachedImage } from "../core/PlainNetworkImage";
import { useOpenedOnce } from "../core/useOpenedOnce";
import { useScreenState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import { useServices } from "../platform/ServicesContext";
import type { Product } from "./Product";
import { type ProductListInputs, ProductListState } from "./ProductList.state";
import { ProductPictureDialog } from "./ProductPictureDialog";
import "./productCards.css";
import { isSearching } from "./records";

interface ProductListProps extends ProductListInputs {
  /** The store page's product search; the list shows the products whose names match it. */
  searchQuery: string;
  /** The store page's scrolling column, which the list scrolls with. */
  scroller: RefObject<HTMLElement | null>;
}

/** One store's products inside its page, with the custom order entry first when the store takes them. */
export function ProductList({ searchQuery, scroller, ...inputs }: ProductListProps) {
  const services = useServices();
  const state = useScreenState(() => new ProductListState(services, inputs));
  const [fullScreenPicture, setFullScreenPicture] = useState<string | null>(null);
  const pictureDialogDrawn = useOpenedOnce(fullScreenPicture !== null);
  const { language } = state.inputs;
  const { products } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown products change only with these
  const shown = useMemo(() => state.shownProducts(searchQuery), [state, products, searchQuery]);
  // one renderer for the page's life, so that a redraw of the page builds no card again
  const renderCard = useCallback(
    (product: Product) => (
      <ProductCard
        product={product}
        state={state}
        onPicture={() => setFullScreenPicture(state.mainPictureUrl(product))}
      />
    ),
    [state],
  );

  if (state.isLoading) {
    return (
      <PageLoading
        label={tr(language, "Loading products", "جارٍ تحميل المنتجات")}
        color="#BCAAA4"
        className="product-list-loading"
      />
    );
  }
  return (
    <div>
      {state.customOrdersEnabled && (
        <div className="custom-order-card">
          <button
            type="button"
            className="plain-tap custom-order-open"
            onClick={() => state.openCustomOrder()}
          >
            <PlainIcon name="addCircle" className="custom-order-mark" />
            <span className="custom-order-label">{tr(language, "Custom Order", "طلب مخصص")}</span>
          </button>
        </div>
      )}
      {shown.length === 0 && isSearching(searchQuery) && (
        // a store without products shows nothing, but a search without a match says so
        <ListNote text={tr(language, "No products found", "لا توجد منتجات")} dir={textDirection(language)} />
      )}
      <WindowedList
        items={shown}
        itemKey={productKey}
        estimatedHeight={150}
        scroller={scroller}
        renderItem={renderCard}
      />
      {pictureDialogDrawn && (
        <ProductPictureDialog
          src={fullScreenPicture}
          language={language}
          onClose={() => setFullScreenPicture(null)}
        />
      )}
    </div>
  );
}

const productKey = (product: Product) => product.id;

/**
 * One product: its picture (tapped, shown full screen) and its texts (tapped, its add-to-cart
 * page).
 */
function ProductCard({
  product,
  state,
  onPicture,
}: {
  product: Product;
  state: ProductListState;
  onPicture: () => void;
}) {
  const { language } = state.inputs;
  const name = tr(language, product.name, product.nameAr);
  const price = state.priceLine(product);
  return (
    <div className="product-card">
      <button
        type="button"
        className="plain-tap product-card-picture"
        onClick={onPicture}
        aria-label={tr(language, `Show the picture of ${product.name}`, `عرض صورة ${product.nameAr}`)}
      >
        <PlainCachedImage src={state.mainPictureUrl(product)} alt={name} className="product-card-image" />
      </button>
      <button
        type="button"
        className="plain-tap product-card-open"
        onClick={() => state._showAddToCartDialog(product)}
      >
        <h3 className="product-card-name" dir="auto">
          {name}
        </h3>
        {product.attributeDe && (
          <p className="product-card-attribute" dir="auto">
            {product.attributeDe}
          </p>
        )}
        <p className="product-card-description" dir="auto">
          {tr(language, product.description, product.descriptionAr)}
        </p>
        {/*
          The Arabic line is written in the order its pieces stand from the left (currency, price,
          label), so it runs left to right with each piece set apart: read from the right it says
          السعر : 1500.0 ل.س. A right-to-left line would start it with the currency.
        */}
        <p
          className="product-card-price"
          dir="ltr"
          style={{ textAlign: language === "ar" ? "right" : "left" }}
        >
          <bdi dir="ltr">{price.before}</bdi>
          <bdi>{price.price}</bdi>
          <bdi dir="ltr">{price.after}</bdi>
        </p>
        {product.preparationTime && (
          // the clock mark leads the line, on its right in Arabic
          <span className="product-card-prep" dir={textDirection(language)}>
            <PlainIcon name="accessTime" className="product-card-prep-mark" />
            <span className="product-card-prep-text" dir={textDirection(language)}>
              {tr(language, "Preparation Time: ", "وقت التجهيز: ")}
              <bdi>{product.preparationTime}</bdi>
            </span>
          </span>
        )}
      </button>
    </div>
  );
}
