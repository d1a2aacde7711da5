import AccessTime from "@mui/icons-material/AccessTime";
import AddCircle from "@mui/icons-material/AddCircle";
import { Box, ButtonBase, Paper, Typography } from "@mui/material";
import { type RefObject, useState } from "react";
import { ListNote, PageLoading } from "../core/Centered";
import { LabelledText } from "../core/LabelledText";
import { textDirection, tr } from "../core/language";
import { CachedNetworkImage } from "../core/NetworkImage";
import { useScreenState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import { useServices } from "../platform/ServicesContext";
import type { Product } from "./Product";
import { type ProductListInputs, ProductListState } from "./ProductList.state";
import { ProductPictureDialog } from "./ProductPictureDialog";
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
  const { language } = state.inputs;
  const shown = state.shownProducts(searchQuery);

  if (state.isLoading) {
    return (
      <PageLoading
        label={tr(language, "Loading products", "جارٍ تحميل المنتجات")}
        color="#BCAAA4"
        sx={{ py: 4 }}
      />
    );
  }
  return (
    <Box>
      {state.customOrdersEnabled && (
        <Paper elevation={2} sx={{ mb: 1.5, borderRadius: 3 }}>
          <ButtonBase
            onClick={() => state.openCustomOrder()}
            sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, p: 2, borderRadius: 3 }}
          >
            <AddCircle sx={{ color: "#1E88E5", fontSize: 32 }} aria-hidden />
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
              {tr(language, "Custom Order", "طلب مخصص")}
            </Typography>
          </ButtonBase>
        </Paper>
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
        renderItem={(product) => (
          <ProductCard
            product={product}
            state={state}
            onPicture={() => setFullScreenPicture(state.mainPictureUrl(product))}
          />
        )}
      />
      <ProductPictureDialog
        src={fullScreenPicture}
        language={language}
        onClose={() => setFullScreenPicture(null)}
      />
    </Box>
  );
}

const productKey = (product: Product) => product.id;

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
    <Paper
      elevation={2}
      sx={{ mb: 1.5, borderRadius: 3, display: "flex", alignItems: "stretch", overflow: "hidden" }}
    >
      <ButtonBase
        onClick={onPicture}
        aria-label={tr(language, `Show the picture of ${product.name}`, `عرض صورة ${product.nameAr}`)}
        sx={{ m: 1.25, borderRadius: 2, overflow: "hidden", alignSelf: "flex-start", flexShrink: 0 }}
      >
        <CachedNetworkImage src={state.mainPictureUrl(product)} alt={name} width={100} height={100} />
      </ButtonBase>
      <ButtonBase
        onClick={() => state._showAddToCartDialog(product)}
        sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "start", py: 1.25, pr: 1.25, pl: 0.25 }}
      >
        <Typography component="h3" dir="auto" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.3 }}>
          {name}
        </Typography>
        {product.attributeDe && (
          <Typography dir="auto" sx={{ color: "#000", fontSize: 13 }}>
            {product.attributeDe}
          </Typography>
        )}
        <Typography dir="auto" sx={{ color: "#616161", fontSize: 14 }}>
          {tr(language, product.description, product.descriptionAr)}
        </Typography>
        {/*
          The Arabic line is written in the order its pieces stand from the left (currency, price,
          label), so it runs left to right with each piece set apart: read from the right it says
          السعر : 1500.0 ل.س. A right-to-left line would start it with the currency.
        */}
        <Typography
          dir="ltr"
          sx={{ color: "#2E7D32", fontWeight: 700, mt: 0.5, textAlign: language === "ar" ? "right" : "left" }}
        >
          <bdi dir="ltr">{price.before}</bdi>
          <bdi>{price.price}</bdi>
          <bdi dir="ltr">{price.after}</bdi>
        </Typography>
        {product.preparationTime && (
          // the clock mark leads the line, on its right in Arabic
          <Box
            dir={textDirection(language)}
            sx={{ color: "#757575", display: "flex", alignItems: "center", gap: 0.5 }}
          >
            <AccessTime sx={{ fontSize: 16 }} aria-hidden />
            <LabelledText
              component="span"
              sx={{ fontSize: 13 }}
              label={tr(language, "Preparation Time: ", "وقت التجهيز: ")}
              value={product.preparationTime}
              language={language}
            />
          </Box>
        )}
      </ButtonBase>
    </Paper>
  );
}
