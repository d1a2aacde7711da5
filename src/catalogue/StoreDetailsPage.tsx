import { Box, Paper, Typography } from "@mui/material";
import { useRef } from "react";
import { numberText } from "../core/json";
import { LabelledText } from "../core/LabelledText";
import { textDirection, tr } from "../core/language";
import { PageAppBar } from "../core/PageAppBar";
import { SearchField } from "../core/SearchField";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { ShareButton } from "../platform/ShareButton";
import { ProductList } from "./ProductList";
import type { StoreDetailsInputs } from "./routes";
import { StoreDetailsState } from "./StoreDetailsPage.state";

/** One store's page: its header, the notes hint, product search and the product list. */
export function StoreDetailsPage(inputs: StoreDetailsInputs) {
  const services = useServices();
  const state = useScreenState(() => new StoreDetailsState(services, inputs));
  const { language, name, arName, rating, requestCompletionTime, storeId, userEmail } = state.inputs;
  const scroller = useRef<HTMLDivElement>(null);
  const title = tr(language, name, arName);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#EFEBE9" }}>
      <PageAppBar
        title={title}
        language={language}
        onBack={() => services.navigator.pop()}
        actions={<ShareButton title={title} language={language} />}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <Box
          ref={scroller}
          data-testid="store-column"
          sx={{ position: "absolute", inset: 0, overflowY: "auto", p: 1.5 }}
        >
          {state.isAvailable ? (
            <>
              <Paper
                elevation={4}
                sx={{
                  bgcolor: state.headerColor,
                  color: "#fff",
                  borderRadius: 4,
                  p: 1.5,
                  display: "flex",
                  gap: 1.5,
                }}
              >
                <Box
                  component="img"
                  src={state.pictureUrl}
                  alt={title}
                  sx={{
                    width: 100,
                    height: 100,
                    objectFit: "cover",
                    borderRadius: 2,
                    flexShrink: 0,
                    display: "block",
                  }}
                />
                <Box
                  sx={{
                    minWidth: 0,
                    display: "flex",
                    flexDirection: "column",
                    justifyContent: "center",
                    gap: 0.5,
                  }}
                >
                  <Typography
                    component="h2"
                    dir="auto"
                    sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1.25 }}
                  >
                    {title}
                  </Typography>
                  <LabelledText
                    label={tr(language, "Rating: ", "التقييم: ")}
                    value={numberText(rating)}
                    language={language}
                  />
                  <LabelledText
                    label={tr(language, "Delivery Time: ", " وقت التسليم: ")}
                    value={requestCompletionTime}
                    language={language}
                  />
                </Box>
              </Paper>
              <Box sx={{ height: 16 }} />
              <Typography dir="auto" sx={{ textAlign: "center", color: "#795548", px: 1 }}>
                {tr(
                  language,
                  "You can add more notes when confirming the order.",
                  "يمكنك إضافة المزيد من الملاحظات عند تأكيد الطلب.",
                )}
              </Typography>
              <SearchField
                hint={tr(language, "Search products...", "ابحث عن المنتجات...")}
                language={language}
                value={state.searchQuery}
                onChange={(text) => state.setSearchQuery(text)}
                variant="filled"
                markAt="end"
                sx={{
                  mt: 1.5,
                  "& .MuiFilledInput-root": {
                    borderRadius: 3,
                    bgcolor: "#eeeeee",
                    color: "#212121",
                    minHeight: 48,
                  },
                }}
              />
              <Box sx={{ height: 16 }} />
              <ProductList
                language={language}
                storeId={storeId}
                userEmail={userEmail}
                searchQuery={state.searchQuery}
                scroller={scroller}
              />
            </>
          ) : (
            <Paper
              elevation={4}
              role="status"
              sx={{ bgcolor: "#EF5350", color: "#fff", borderRadius: 4, p: 3, textAlign: "center" }}
            >
              {/* white on this red is readable in large type only (19 px bold and up) */}
              <Typography dir={textDirection(language)} sx={{ fontWeight: 700, fontSize: "1.2rem" }}>
                {tr(language, "This store is currently unavailable.", "هذا المتجر غير متاح حاليًا.")}
              </Typography>
            </Paper>
          )}
        </Box>
        {state.showSpecialOffer && (
          <Box
            role="status"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
            sx={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              py: 3,
              bgcolor: "rgba(0, 0, 0, 0.54)",
              color: "#fff",
              textAlign: "center",
              zIndex: 2,
            }}
          >
            <Typography sx={{ fontSize: 32, fontWeight: 700 }}>Special Offer!</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
